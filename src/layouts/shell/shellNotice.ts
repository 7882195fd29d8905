import { onBeforeUnmount, ref } from 'vue';
import type { NoticeType } from 'src/utils/feedback';

/** How long a notice stays under the title. */
export const NOTICE_MS = 4000;

export interface ShellNotice {
  type: NoticeType;
  message: string;
}

/**
 * The shell's notices ("Early Access release", "Successfully deleted") as a strip under the
 * title bar rather than a toast over it: the bar grows and the screen moves down while it shows,
 * so the notice never covers the title or the header's buttons. The screen moves back only once
 * no finger is on it, so a signature or a swipe under way is never shifted mid-stroke.
 */
export function useShellNotice() {
  const notice = ref<ShellNotice>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  const touching = new Set<number>();

  function hideWhenFree(): void {
    if (expired && touching.size === 0) {
      expired = false;
      notice.value = undefined;
    }
  }
  const pressed = (event: PointerEvent) => touching.add(event.pointerId);
  const lifted = (event: PointerEvent) => {
    touching.delete(event.pointerId);
    hideWhenFree();
  };
  window.addEventListener('pointerdown', pressed, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);

  function notify(type: NoticeType, message: string): void {
    notice.value = { type, message };
    expired = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      hideWhenFree();
    }, NOTICE_MS);
  }

  onBeforeUnmount(() => {
    clearTimeout(timer);
    window.removeEventListener('pointerdown', pressed, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
  });
  return { notice, notify };
}
