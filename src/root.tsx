import type { Services } from './core/services';
import { ServicesContext } from './core/ui/screen';
import { StackView, type ScreenStack } from './core/web/navigation';

/** The whole page: the screen stack with the services its screens receive. */
export function Root({ services, stack }: { services: Services; stack: ScreenStack }) {
  return (
    <ServicesContext.Provider value={services}>
      <StackView stack={stack} />
    </ServicesContext.Provider>
  );
}
