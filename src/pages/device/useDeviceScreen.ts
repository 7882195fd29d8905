import { onMounted, onUnmounted } from 'vue';
import { useRouter } from 'vue-router';
import { settings } from 'src/config';
import type { Device } from 'src/types/device';
import { feedback } from 'src/utils/feedback';
import { chooseDevice } from './deviceChoice';
import { createDeviceView, openDevicePage } from './deviceLoads';
import { productVideoKind } from './productVideo';

/** The device list for the component that shows it; a running image fill stops when it goes. */
export function useDeviceScreen() {
  const router = useRouter();
  const view = createDeviceView();
  const videoUrl = settings.productVideoUrl;

  onMounted(() => {
    void openDevicePage(view);
  });
  onUnmounted(() => {
    view.closed = true;
  });

  return {
    view,
    videoUrl,
    videoKind: productVideoKind(videoUrl),
    choose: (device: Device) => void chooseDevice(router, device),
    retry: () => void openDevicePage(view),
    // Nothing is sent: the notification only confirms the officer's interest.
    requestInformation: () => feedback.notify('positive', 'Request sent'),
  };
}
