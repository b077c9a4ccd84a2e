// The stack's bare floor: the app's first screen of pack cards drawn with react-native-web and
// React alone, no app code or other library (the cards are in cards.js).
import { AppRegistry, View } from 'react-native';

import { Card, TitleBar, cards, styles } from './cards';

function Floor() {
  return (
    <View style={styles.screen}>
      <TitleBar />
      {cards.map((card) => (
        <Card key={card.label} card={card} />
      ))}
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
