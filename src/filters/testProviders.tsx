import { fakeNavigation as fakeStackNavigation } from '@/ui/fakeNavigation';

export { renderWithProviders } from '@/ui/renderWithProviders';

/** A navigation handle on the filter screen that records what the header asked of it. */
export const fakeNavigation = () => fakeStackNavigation('homeFilterScreen');
