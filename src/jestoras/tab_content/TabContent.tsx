import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { readPack } from '../model';

export interface TabContentProps {
  stickerPacks: unknown[] | undefined;
}

// Minimal list until the pack cards land.
export function TabContent({ stickerPacks }: TabContentProps): ReactElement {
  return (
    <FlatList
      data={stickerPacks ?? []}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => <Text>{readPack(item).name}</Text>}
    />
  );
}
