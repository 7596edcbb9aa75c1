import type { Page } from '@playwright/test';

/**
 * A phone's own authenticator, made virtual through the browser's debugging protocol. Whether it
 * verifies the owner is the test's to switch; `answers: false` leaves every prompt waiting.
 */
export async function addPlatformAuthenticator(
  page: Page,
  options: { verified?: boolean; answers?: boolean } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: options.verified ?? true,
      automaticPresenceSimulation: options.answers ?? true,
    },
  });
  const credentials = async () =>
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  return {
    verifies: (yes: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: yes }),
    credentials,
    /** The passkey deleted from the phone, as its settings allow. */
    removeAll: async () => {
      for (const c of await credentials()) {
        await cdp.send('WebAuthn.removeCredential', { authenticatorId, credentialId: c.credentialId });
      }
    },
  };
}
