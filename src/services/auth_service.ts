export const UNAVAILABLE_MESSAGE = 'El bloqueo del dispositivo no está disponible en este equipo.';

/** The reason for the lock; WebAuthn prompts show no text of the app, so the lock screen shows it. */
export const UNLOCK_REASON = 'Desbloquea Velmora para ver los datos del negocio.';

const CREDENTIAL_KEY = 'velmora.lockCredentialId';
const PROMPT_TIMEOUT_MS = 60_000;
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/** The answer of the authenticator that matters here: its authenticator data. */
export interface AuthenticatorAnswer {
  readonly credentialId: string;
  readonly authenticatorData: ArrayBuffer;
}

/** What the service needs from the browser: WebAuthn on a platform authenticator and a place for the credential id. */
export interface WebAuthnPlatform {
  readonly hostname: string;
  hasUserVerifyingAuthenticator(): Promise<boolean>;
  create(
    options: PublicKeyCredentialCreationOptions,
    signal: AbortSignal,
  ): Promise<AuthenticatorAnswer | null>;
  get(options: PublicKeyCredentialRequestOptions, signal: AbortSignal): Promise<AuthenticatorAnswer | null>;
  loadCredentialId(): string | null;
  saveCredentialId(id: string): void;
}

export function browserWebAuthnPlatform(): WebAuthnPlatform {
  return {
    hostname: location.hostname,
    async hasUserVerifyingAuthenticator() {
      // No WebAuthn at all (an insecure origin, an old browser) means no authenticator, not an error.
      if (typeof PublicKeyCredential === 'undefined') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },
    async create(options, signal) {
      const credential = await navigator.credentials.create({ publicKey: options, signal });
      if (!(credential instanceof PublicKeyCredential)) return null;
      const response = credential.response as AuthenticatorAttestationResponse;
      return { credentialId: credential.id, authenticatorData: response.getAuthenticatorData() };
    },
    async get(options, signal) {
      const credential = await navigator.credentials.get({ publicKey: options, signal });
      if (!(credential instanceof PublicKeyCredential)) return null;
      const response = credential.response as AuthenticatorAssertionResponse;
      return { credentialId: credential.id, authenticatorData: response.authenticatorData };
    },
    loadCredentialId: () => localStorage.getItem(CREDENTIAL_KEY),
    saveCredentialId: (id) => {
      localStorage.setItem(CREDENTIAL_KEY, id);
    },
  };
}

/** Asks the device owner to prove who they are with the phone's own screen lock or biometrics. */
export class AppAuthService {
  constructor(private readonly platform: WebAuthnPlatform = browserWebAuthnPlatform()) {}

  /** False only when the device positively has no such authenticator; a failure to ask is thrown. */
  isAvailable(): Promise<boolean> {
    return this.platform.hasUserVerifyingAuthenticator();
  }

  /** True when the owner verified; without a kept credential (none enrolled yet) this enrols one. */
  async authenticate(): Promise<boolean> {
    try {
      const kept = this.platform.loadCredentialId();
      return kept == null ? await this.createCredential() : await this.verify(kept);
    } catch {
      return false;
    }
  }

  /**
   * Enrols a new credential in place of the kept one, under the owner's verification: true only when the
   * authenticator reports the owner verified. A credential deleted from the phone is replaced this way.
   */
  async enrol(): Promise<boolean> {
    try {
      return await this.createCredential();
    } catch {
      return false;
    }
  }

  private async createCredential(): Promise<boolean> {
    const kept = this.platform.loadCredentialId();
    let answer: AuthenticatorAnswer | null;
    try {
      answer = await this.createExcluding(kept);
    } catch (error) {
      // The phone still holds the kept passkey and refuses a second one: the owner verifies with it.
      if (kept != null && error instanceof DOMException && error.name === 'InvalidStateError')
        return this.verify(kept);
      throw error;
    }
    if (answer == null || !userVerified(answer)) return false;
    this.platform.saveCredentialId(answer.credentialId);
    return true;
  }

  /** A new credential, never beside the kept one: one passkey per app on the phone. */
  private createExcluding(kept: string | null): Promise<AuthenticatorAnswer | null> {
    return this.platform.create(
      {
        rp: { id: this.platform.hostname, name: 'Velmora' },
        user: { id: randomBytes(16), name: 'velmora', displayName: 'Velmora' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'discouraged',
          requireResidentKey: false,
          userVerification: 'required',
        },
        excludeCredentials:
          kept == null ? [] : [{ type: 'public-key', id: fromBase64Url(kept), transports: ['internal'] }],
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
      AbortSignal.timeout(PROMPT_TIMEOUT_MS),
    );
  }

  private async verify(credentialId: string): Promise<boolean> {
    const answer = await this.platform.get(
      {
        rpId: this.platform.hostname,
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
      // Headless browsers ignore the timeout above when no authenticator answers.
      AbortSignal.timeout(PROMPT_TIMEOUT_MS),
    );
    return answer != null && userVerified(answer);
  }
}

// Asking for verification is not enough: an authenticator may answer without it, so the flag decides.
function userVerified(answer: AuthenticatorAnswer): boolean {
  const data = new Uint8Array(answer.authenticatorData);
  const flags = data[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
