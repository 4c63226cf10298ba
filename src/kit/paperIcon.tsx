import { Icon, isIconName } from './Icon';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * How the toolkit draws its icons (icon buttons, list icons), from the app's own icon font. They are
 * always part of a control that is named, so the glyph is never heard: in a browser the toolkit's own
 * icon is an unnamed picture. A name the font lacks draws nothing (scripts/makeIconFont.js adds one).
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  if (!isIconName(name)) return null;
  return (
    <Icon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  );
}

export const paperSettings = { icon: PaperIcon };
