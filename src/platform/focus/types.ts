import type { View } from 'react-native';

/** A callback ref for the view a hook looks after. */
export type ViewRef = (view: View | null) => void;

/** What arrow keys move among: a radio group's radios, a menu's entries. */
export type RovingRole = 'radio' | 'menuitem';
