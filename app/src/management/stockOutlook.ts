import { ref } from 'vue';
import { milkApi } from './api';
import { DEFAULT_FREEZER_RANGE } from './milkRules';
import type { StockOutlook } from './types';

/**
 * One outlook for the management page and its lists: asked for when the page opens, so the
 * freezer tab, its notice and the supply line all show the same answer.
 */
const outlook = ref<StockOutlook | null>(null);

export function useStockOutlook() {
  async function load(): Promise<void> {
    // never another account's figures while hers are on their way
    outlook.value = null;
    try {
      outlook.value = await milkApi.stockOutlook();
    } catch {
      // the page goes on with the default range and no supply line
    }
  }
  return { outlook, load };
}

export const freezerRangeOf = (o: StockOutlook | null) => o?.freezer_range || DEFAULT_FREEZER_RANGE;

/** The supply line, or nothing while the pace of drinking is not known. */
export function supplyText(o: StockOutlook | null): string | null {
  const days = o?.supply_days;
  return typeof days === 'number' && Number.isFinite(days) && days >= 0 ? `Stok cukup untuk ± ${days} hari` : null;
}
