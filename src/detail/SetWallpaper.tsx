import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { CachedImage } from '../platform/image-cache';

type Props = NativeStackScreenProps<RootStackParamList, 'SetWallpaper'>;

export function SetWallpaper({ route }: Props) {
  return (
    <View style={styles.page} testID="set-wallpaper-screen">
      <CachedImage uri={route.params.url} contentFit="cover" style={StyleSheet.absoluteFill} testID="set-wallpaper-image" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'black' } });
