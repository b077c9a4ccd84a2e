import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { readPack } from '../model';
import type { PackInfoRouteProps } from '../navigation';

export interface PackInfoProps {
  pack: unknown;
}

// Minimal page until the detail screen lands.
export function PackInfo({ pack }: PackInfoProps): ReactElement {
  return <Text>{readPack(pack).name}</Text>;
}

export function PackInfoRoute({ route }: PackInfoRouteProps): ReactElement {
  return <PackInfo pack={route.params.pack} />;
}
