// The glyphs of the icon font "customIcons", by role, as lucide icons.
import { Heart, House, LockKeyhole, type LucideIcon, Mail, UserRound } from 'lucide-react';

export const customIcons = {
  /** 0xE000 */
  email: Mail,
  /** 0xE00B */
  lock: LockKeyhole,
  /** 0xE00C */
  person: UserRound,
  /** 0xE001 */
  home: House,
  /** 0xE005 */
  favourite: Heart,
  /** 0xE009 */
  profile: UserRound,
} as const satisfies Record<string, LucideIcon>;
