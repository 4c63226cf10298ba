/** A control that is on or off: a switch, a check box, one radio button of a group. */
export type CheckedRole = 'switch' | 'checkbox' | 'radio';

/**
 * The role and state a checked control is heard by, for both platforms: TalkBack reads the role and
 * `accessibilityState` ("switch, on"), react-native-web reads the aria form, which it alone takes.
 */
export function checkedControl(role: CheckedRole, checked: boolean, disabled = false) {
  return {
    accessibilityRole: role,
    accessibilityState: { checked, disabled },
    'aria-checked': checked,
  } as const;
}
