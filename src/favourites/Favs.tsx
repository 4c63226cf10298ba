import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Favs'>;

export function Favs(_props: Props) {
  return (
    <View style={styles.page} testID="favs-screen">
      <Text>OOps no favourites yet!!!!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 100, backgroundColor: 'white' },
});
