/**
 * Lists the social sign-in kinds; the type follows the object's values.
 */
export const SocialType = {
  google: 'google',
} as const;

export type SocialType = (typeof SocialType)[keyof typeof SocialType];
