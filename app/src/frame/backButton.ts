import type { Router } from 'vue-router';
import { device } from './device';

/** What the hardware back button does on a route. */
export function backButtonAction(routeName: unknown): 'exit' | 'ignore' | 'back' {
  if (routeName === 'Dashboard Page') return 'exit';
  if (routeName === 'Confidence Journey Questionnaire') return 'ignore'; // that page handles the press itself
  return 'back';
}

export function installBackButton(router: Router): () => void {
  return device().app.onBackButton(() => {
    const action = backButtonAction(router.currentRoute.value.name);
    if (action === 'exit') device().app.exit();
    else if (action === 'back') router.back();
  });
}
