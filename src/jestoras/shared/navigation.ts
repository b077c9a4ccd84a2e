import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** "/" is the home page; PackInfo pages are pushed without a screen name. */
export type RootStackParamList = {
  '/': undefined;
  PackInfo: { pack: unknown };
};

export type PackInfoRouteProps = NativeStackScreenProps<RootStackParamList, 'PackInfo'>;
