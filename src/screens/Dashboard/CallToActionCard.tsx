import type { GlyphName } from '../../ui/Icon';
import { Invitation } from '../../ui/Invitation';

export interface CallToActionCardProps {
  icon: GlyphName;
  title: string;
  description: string;
  actionText: string;
  actionUrl: string | null;
  onPress: (actionUrl: string | null) => void;
  color: string;
}

/** An invitation to a platform the student has not joined yet. */
export function CallToActionCard({
  icon,
  title,
  description,
  actionText,
  actionUrl,
  onPress,
  color,
}: CallToActionCardProps) {
  return (
    <Invitation
      icon={icon}
      color={color}
      title={title}
      text={description}
      actionText={actionText}
      onPress={() => onPress(actionUrl)}
    />
  );
}
