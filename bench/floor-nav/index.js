// The floor with the app's shape: the bare floor's cards (../floor/cards.js) inside a
// navigation container with a native stack of two screens, the cards in a FlatList. What a
// home screen built this way costs at least, with no app code, toolkit or drawer.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, FlatList, Text, View } from 'react-native';

import { Card, ITEM_HEIGHT, TitleBar, cards, styles } from '../floor/cards';

const Stack = createNativeStackNavigator();

const renderItem = ({ item }) => <Card card={item} />;
const keyOf = (item) => item.label;
const layoutOf = (_data, index) => ({ length: ITEM_HEIGHT, offset: ITEM_HEIGHT * index, index });

function Home() {
  return (
    <View style={styles.screen}>
      <TitleBar />
      <FlatList
        data={cards}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        initialNumToRender={cards.length}
      />
    </View>
  );
}

function Pack() {
  return <Text>Pack</Text>;
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Pack" component={Pack} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
