import type { ComponentProps } from 'react';
import { ActivityIndicator as PaperActivityIndicator } from 'react-native-paper';

/** What assistive technology reads for a spinner that is given no name of its own. */
export const BUSY_NAME = 'Chargement en cours';

/**
 * The toolkit's spinner, named for assistive technology (a progress indicator without a name
 * says nothing to a screen reader): "Chargement en cours" unless the caller names it.
 */
export function ActivityIndicator(props: ComponentProps<typeof PaperActivityIndicator>) {
  return <PaperActivityIndicator accessibilityLabel={BUSY_NAME} {...props} />;
}
