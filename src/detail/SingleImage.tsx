import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '../app/colors';
import type { RootStackParamList } from '../navigation/routes';
import { CachedImage } from '../platform/image-cache';

type Props = NativeStackScreenProps<RootStackParamList, 'SingleImage'>;

export function SingleImage({ route, navigation }: Props) {
  const { url } = route.params;
  return (
    <View style={styles.page} testID="detail-screen">
      <CachedImage uri={url} contentFit="cover" style={StyleSheet.absoluteFill} testID="detail-image" />
      <Pressable onPress={() => navigation.goBack()} style={styles.back} testID="detail-back" accessibilityLabel="Back">
        <Icon source="arrow-left" size={30} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailBackground },
  back: { position: 'absolute', left: 10, bottom: 15 },
});
