/*
 * Exercises AppAuthService against a scripted in-memory WebAuthn platform, so no real prompt or
 * browser storage is involved. A test chooses what the platform answers, calls the service, then
 * checks the boolean result, the options the platform received and the credential id it still
 * holds. The groups cover the availability question, then authentication, which enrols when no id
 * is kept and asserts otherwise, then explicit enrolment. Recorded calls and the kept id live
 * inside one fake, so tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppAuthService, type AuthenticatorAnswer, type WebAuthnPlatform } from './auth_service';

/** Authenticator data: 32 bytes of rp id hash, then the flags byte, then the counter. */
function authData(flags: number): ArrayBuffer {
  // 32 hash bytes + 1 flags byte + 4 counter bytes = 37, so the flags sit at index 32. Hash and
  // counter stay zero.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * In WebAuthn flags, bit 0 means user present and bit 2 user verified: 0x05 is binary 101 and sets
 * both.
 */
const verified = (credentialId = 'AQID_-8'): AuthenticatorAnswer => ({
  credentialId,
  authenticatorData: authData(0x05),
});
/**
 * 0x01 sets only bit 0: someone touched the device but was not verified, which the service must
 * refuse.
 */
const presentOnly: AuthenticatorAnswer = { credentialId: 'AQID_-8', authenticatorData: authData(0x01) };

/**
 * Null stands for a prompt that yields no credential, an Error for one that rejects.
 */
type Answer = AuthenticatorAnswer | null | Error;

/**
 * Builds a service on a fresh platform. An omitted create or get answers with a verified
 * credential, so a test states only what differs.
 */
function fakeWebAuthn(
  init: { kept?: string; available?: boolean | Error; create?: Answer; get?: Answer } = {},
) {
  const calls = {
    created: [] as { options: PublicKeyCredentialCreationOptions; signal: AbortSignal }[],
    got: [] as { options: PublicKeyCredentialRequestOptions; signal: AbortSignal }[],
  };
  let kept = init.kept ?? null;
  // Compares with undefined rather than using ??, because an explicit null has to reach the
  // service as null instead of becoming the verified default.
  const answer = (a: Answer | undefined) =>
    a instanceof Error ? Promise.reject(a) : Promise.resolve(a === undefined ? verified() : a);
  const platform: WebAuthnPlatform = {
    hostname: 'velmora.test',
    hasUserVerifyingAuthenticator() {
      const a = init.available ?? true;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    create(options, signal) {
      // Recorded before answering, so a prompt that rejects still shows up in the calls.
      calls.created.push({ options, signal });
      return answer(init.create);
    },
    get(options, signal) {
      calls.got.push({ options, signal });
      return answer(init.get);
    },
    loadCredentialId: () => kept,
    saveCredentialId(id) {
      kept = id;
    },
  };
  // kept is a function because the id can change after this return; a plain property would freeze
  // the initial value.
  return { service: new AppAuthService(platform), calls, kept: () => kept };
}

describe('isAvailable', () => {
  it.each([true, false])('gives the answer of the browser: %s', async (available) => {
    expect(await fakeWebAuthn({ available }).service.isAvailable()).toBe(available);
  });

  it('passes on a failure to ask, so the lock can stay shut', async () => {
    const { service } = fakeWebAuthn({ available: new Error('no answer') });
    // The rejection reaches the caller here, whereas authenticate turns prompt failures into
    // false.
    await expect(service.isAvailable()).rejects.toThrow('no answer');
  });
});

describe('authenticate', () => {
  it('enrols a platform credential with verification on first use and keeps its id', async () => {
    // The id differs from the fake's default, so finding it kept proves it came from this create
    // answer.
    const { service, calls, kept } = fakeWebAuthn({ create: verified('bmV3LWlk') });

    expect(await service.authenticate()).toBe(true);

    // A verified creation is enough by itself; no assertion prompt follows it.
    expect(calls.got).toEqual([]);
    const [created] = calls.created;
    expect(created?.options.rp.id).toBe('velmora.test');
    expect(created?.options.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      residentKey: 'discouraged',
      requireResidentKey: false,
      userVerification: 'required',
    });
    expect(created?.signal).toBeInstanceOf(AbortSignal);
    expect(kept()).toBe('bmV3LWlk');
  });

  it('makes a fresh random user id and challenge for each enrolment', async () => {
    // A null answer ends the enrolment without a credential, but the options have been recorded by
    // then and can be compared.
    const first = fakeWebAuthn({ create: null });
    const second = fakeWebAuthn({ create: null });
    await first.service.authenticate();
    await second.service.authenticate();
    const a = first.calls.created[0]?.options;
    const b = second.calls.created[0]?.options;
    expect(a?.user.id).not.toEqual(b?.user.id);
    expect(a?.challenge).not.toEqual(b?.challenge);
  });

  it('asks for a verified assertion of the kept credential', async () => {
    const { service, calls } = fakeWebAuthn({ kept: 'AQID_-8' });

    expect(await service.authenticate()).toBe(true);

    expect(calls.created).toEqual([]);
    const [got] = calls.got;
    expect(got?.options.rpId).toBe('velmora.test');
    expect(got?.options.userVerification).toBe('required');
    // The kept id is base64url text and must reach the platform as raw bytes; this one contains _
    // and -, the two characters where base64url differs from plain base64.
    expect(got?.options.allowCredentials?.map((c) => [c.type, Array.from(c.id as Uint8Array)])).toEqual([
      ['public-key', [1, 2, 3, 255, 239]],
    ]);
    expect(got?.signal).toBeInstanceOf(AbortSignal);
    // Checked after authenticate has resolved: success leaves the signal unaborted.
    expect(got?.signal.aborted).toBe(false);
  });

  // The 32-byte buffer ends just before the flags byte at index 32, so there is no verified bit to
  // read.
  it.each<[string, Answer]>([
    ['the user-verified flag is clear', presentOnly],
    ['the authenticator data is too short', { credentialId: 'x', authenticatorData: new ArrayBuffer(32) }],
    ['no credential comes back', null],
    ['the prompt is cancelled', new DOMException('cancelled', 'NotAllowedError')],
    ['the prompt times out', new DOMException('timed out', 'TimeoutError')],
    ['the prompt is aborted', new DOMException('aborted', 'AbortError')],
    ['the browser fails otherwise', new TypeError('credentials is undefined')],
  ])('refuses when %s', async (_label, answer) => {
    expect(await fakeWebAuthn({ kept: 'AQID_-8', get: answer }).service.authenticate()).toBe(false);
  });

  it.each<[string, Answer]>([
    ['the user-verified flag is clear', presentOnly],
    ['the enrolment is cancelled', new DOMException('cancelled', 'NotAllowedError')],
  ])('refuses and keeps nothing when %s at enrolment', async (_label, answer) => {
    const { service, kept } = fakeWebAuthn({ create: answer });
    expect(await service.authenticate()).toBe(false);
    // The id may be stored only after the flag check; otherwise the next authenticate would ask
    // for a credential that was never verified.
    expect(kept()).toBeNull();
  });
});

describe('enrol', () => {
  it('replaces the kept credential with a new one verified at once', async () => {
    const { service, calls, kept } = fakeWebAuthn({ kept: 'b2xk', create: verified('bmV3') });

    expect(await service.enrol()).toBe(true);

    // Unlike authenticate, enrol goes to create even though an id is kept.
    expect(calls.got).toEqual([]);
    expect(calls.created[0]?.options.authenticatorSelection?.userVerification).toBe('required');
    expect(kept()).toBe('bmV3');
  });

  it('never makes a second passkey beside the kept one; without one it excludes nothing', async () => {
    const withKept = fakeWebAuthn({ kept: 'AQID_-8', create: verified('bmV3') });
    await withKept.service.enrol();
    // Listing the kept credential makes an authenticator that still holds it refuse with
    // InvalidStateError, the case the next test plays through.
    const excluded = withKept.calls.created[0]?.options.excludeCredentials;
    expect(excluded?.map((c) => [c.type, Array.from(c.id as Uint8Array), c.transports])).toEqual([
      ['public-key', [1, 2, 3, 255, 239], ['internal']],
    ]);

    const first = fakeWebAuthn({ create: verified('bmV3') });
    await first.service.enrol();
    expect(first.calls.created[0]?.options.excludeCredentials).toEqual([]);
  });

  it.each<[string, Answer, boolean]>([
    ['verifies', verified('AQID_-8'), true],
    ['does not verify', presentOnly, false],
  ])(
    'when the phone still holds the kept passkey, answers whether the owner %s with it',
    async (_label, assertion, expected) => {
      // InvalidStateError is the one create failure here that leads on to an assertion: get is
      // called once, its verified flag decides the result, and the kept id stays.
      const { service, calls, kept } = fakeWebAuthn({
        kept: 'AQID_-8',
        create: new DOMException('already registered', 'InvalidStateError'),
        get: assertion,
      });
      expect(await service.enrol()).toBe(expected);
      expect(calls.got).toHaveLength(1);
      expect(kept()).toBe('AQID_-8');
    },
  );

  it.each<[string, Answer]>([
    ['the user-verified flag is clear', presentOnly],
    ['no credential comes back', null],
    ['the prompt is cancelled', new DOMException('cancelled', 'NotAllowedError')],
  ])('keeps the old credential and answers false when %s', async (_label, answer) => {
    // A failed replacement must not overwrite the old id, or the owner would lose a credential
    // that may still work.
    const { service, kept } = fakeWebAuthn({ kept: 'b2xk', create: answer });
    expect(await service.enrol()).toBe(false);
    expect(kept()).toBe('b2xk');
  });
});
