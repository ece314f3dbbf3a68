/** The token changes on which every gift-card screen drops what it holds of the member before. */
export const MEMBER_CHANGES = [
  { who: 'another member', token: 'member-b' },
  { who: 'a logged-out member', token: '' },
] satisfies { who: string; token: string }[];
