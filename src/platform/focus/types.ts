import type { View } from 'react-native';

/** A callback ref for the view a hook looks after. */
export type ViewRef = (view: View | null) => void;
