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
 * so the notice never covers the title or the header's buttons.
 */
export function useShellNotice() {
  const notice = ref<ShellNotice>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function notify(type: NoticeType, message: string): void {
    notice.value = { type, message };
    clearTimeout(timer);
    timer = setTimeout(() => {
      notice.value = undefined;
    }, NOTICE_MS);
  }

  onBeforeUnmount(() => clearTimeout(timer));
  return { notice, notify };
}
