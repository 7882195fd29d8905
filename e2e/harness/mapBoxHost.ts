// A minimal host of the zone map dialog for the browser tests, as the screens host it: it loads
// the zone list through the store, opens the dialog afresh each time, and removes it on a choice
// or once the dialog clears onClickSelectZones. Built only for those tests; it never ships.
import { createApp, defineComponent, h, shallowRef } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import MapBox from 'src/components/MapBox.vue';
import type { ZoneChoice } from 'src/components/mapBox/foundZones';
import { initPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { Zone } from 'src/types/zone';

const opening = shallowRef<{ lat: number; lng: number; key: number }>();
const choices: ZoneChoice[] = [];

const Host = defineComponent(() => {
  const loginUser = useLoginUser();
  return () =>
    opening.value && loginUser.onClickSelectZones
      ? h(MapBox, {
          key: opening.value.key,
          zones: loginUser.zoneList,
          lat: opening.value.lat,
          lng: opening.value.lng,
          onOnClickZone: (choice: ZoneChoice) => {
            choices.push(choice);
            loginUser.updateOnClickSelectedZone(false);
          },
        })
      : null;
});

const app = createApp(Host).use(Quasar).use(createPinia());

const host = {
  /** Resolves once the zone list is in the store. */
  ready: initPlatform().then(async () => {
    app.mount('#host');
    await useLoginUser().fetchZoneList();
  }),
  zones: (): Zone[] => JSON.parse(JSON.stringify(useLoginUser().zoneList)) as Zone[],
  open(lat: number, lng: number) {
    useLoginUser().updateOnClickSelectedZone(true);
    opening.value = { lat, lng, key: Date.now() };
  },
  isOpen: () => useLoginUser().onClickSelectZones,
  choices,
  /** The map module on its own, as other screens load it. */
  loadZoneMap: () => import('src/components/mapBox/zoneMap'),
};

declare global {
  interface Window {
    mapBoxHost: typeof host;
  }
}

window.mapBoxHost = host;
