import { computed, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useLoginUser } from 'src/stores/loginUser';
import type { WidgetType } from 'src/types/dashboard';
import { createDashboardView, openDashboard, type ChartKey } from './dashboardLoads';
import { TILES, onTapTile, openTileLabel } from './tiles';

/** The dashboard for the component that shows it: counts, charts and the tiles' taps. */
export function useDashboardScreen() {
  const router = useRouter();
  const loginUser = useLoginUser();
  const view = createDashboardView();
  const slide = ref<ChartKey>('volumesOverTime');

  /** The organisation's plural word, "violations" until it names its own. */
  const pluralLabel = computed(() =>
    loginUser.violationLabel ? loginUser.getViolationPluralLabel : 'violations',
  );

  const tiles = computed(() =>
    TILES.map((tile) => ({
      ...tile,
      label:
        tile.type === 'open'
          ? openTileLabel(loginUser.violationLabel, loginUser.getViolationPluralLabel)
          : tile.label,
    })),
  );

  onMounted(() => {
    void openDashboard(view, { parkingName: () => pluralLabel.value });
  });

  return {
    view,
    slide,
    tiles,
    tap: (type: WidgetType) => void onTapTile(router, type),
  };
}
