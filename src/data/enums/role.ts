export const Role = {
  admin: 'admin',
  architect: 'architect',
  customer: 'customer',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

/** In the order of their numbers: a member's position is the number sent for it. */
export const roleValues: readonly Role[] = [Role.admin, Role.architect, Role.customer];

export function roleCode(role: Role): number {
  return roleValues.indexOf(role);
}

/** The member stored under its name, or absent for any other text. */
export function roleFromName(name: string | null | undefined): Role | undefined {
  return roleValues.find((r) => r === name);
}
