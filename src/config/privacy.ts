// The privacy policy's published address and the maker's contact for it, fixed at build time.
// Both are placeholders until the maker publishes the policy; `npm run check:release` refuses them.

/** Where the privacy policy is published: the drawer opens it and every pack record links to it. */
export const privacyPolicyUrl = 'https://jestora.example/privacy';

/** The address the policy gives for questions about the user's data. */
export const privacyContactEmail = 'privacy@jestora.example';
