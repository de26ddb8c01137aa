import { decodeBase64UrlNoPad, encodeBase64UrlNoPad } from '../encoding/bytes';
import type { SecureStore } from './secureStore';

/** Local biometric authentication, named after what the phone platforms offer. */
export interface BiometricRequest {
  /** The text the platform shows in its prompt, where it has one. */
  readonly reason: string;
  /** No device PIN or pattern as an alternative. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going briefly to the background. */
  readonly stickyAuth: boolean;
  readonly useErrorDialogs: boolean;
  readonly sensitiveTransaction: boolean;
  /** True when biometrics are being switched on: enrol this device, then it counts as checked. */
  readonly enrol: boolean;
}

/** The answer of a check that also asks for key material. */
export interface BiometricKeyResult {
  /** The user was verified. */
  readonly verified: boolean;
  /** The credential that answered, where the platform names one. */
  readonly credentialId: string | null;
  /**
   * 32 bytes the credential gives for the salt (WebAuthn's PRF extension), the same every time for
   * the same credential and salt; null where the authenticator cannot give any.
   */
  readonly key: Uint8Array | null;
}

export interface BiometricAuthenticator {
  /** Enrolled biometric hardware can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** True only when the user was verified; cancelling is false. May throw on platform errors. */
  authenticate(request: BiometricRequest): Promise<boolean>;
  /** As `authenticate`, and asks the credential for its key material for `salt`. */
  authenticateForKey(request: BiometricRequest, salt: Uint8Array): Promise<BiometricKeyResult>;
}

const NOT_VERIFIED: BiometricKeyResult = Object.freeze({ verified: false, credentialId: null, key: null });

/** Where the web check keeps the id of the credential it made when biometrics were switched on. */
export const BIOMETRIC_CREDENTIAL_KEY = 'secure_kdx_biometric_credential_id';

export interface WebBiometricsDeps {
  readonly credentials: CredentialsContainer | undefined;
  readonly publicKeyCredential: typeof PublicKeyCredential | undefined;
  /** The relying party: the page's host name. */
  readonly rpId: string;
  readonly crypto: Crypto;
  readonly store: SecureStore;
}

// Flags byte of the authenticator data: bit 0 user present, bit 2 user verified.
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

/**
 * WebAuthn with a platform authenticator and user verification required. Enrolling makes a
 * credential and keeps its id in the secure store; checking asks that credential for an assertion
 * and accepts it only when the authenticator says it verified the user. Asked for key material, both
 * ask the credential's PRF extension for its output for the salt.
 */
export function createWebBiometrics(deps: WebBiometricsDeps): BiometricAuthenticator {
  const { credentials, publicKeyCredential, crypto } = deps;

  async function platformAuthenticatorAvailable(): Promise<boolean> {
    if (!credentials || !publicKeyCredential) return false;
    return publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async function readCredentialId(): Promise<string | null> {
    try {
      return await deps.store.read(BIOMETRIC_CREDENTIAL_KEY, 'primary');
    } catch {
      return deps.store.read(BIOMETRIC_CREDENTIAL_KEY, 'fallback').catch(() => null);
    }
  }

  async function writeCredentialId(id: string): Promise<void> {
    try {
      await deps.store.write(BIOMETRIC_CREDENTIAL_KEY, id, 'primary');
    } catch {
      await deps.store.write(BIOMETRIC_CREDENTIAL_KEY, id, 'fallback');
    }
  }

  /** The PRF request for `salt`, where one is asked for. */
  function prfInput(salt: Uint8Array | null): AuthenticationExtensionsClientInputs | undefined {
    return salt ? { prf: { eval: { first: salt as Uint8Array<ArrayBuffer> } } } : undefined;
  }

  /** The PRF output of a ceremony, when the authenticator evaluated it. */
  function prfOutput(credential: PublicKeyCredential): Uint8Array | null {
    const first = credential.getClientExtensionResults().prf?.results?.first;
    if (!first) return null;
    const bytes = ArrayBuffer.isView(first)
      ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
      : new Uint8Array(first);
    return bytes.length === 32 ? bytes.slice() : null;
  }

  async function enrol(salt: Uint8Array | null): Promise<BiometricKeyResult> {
    if (!credentials) return NOT_VERIFIED;
    const created = await credentials.create({
      publicKey: {
        rp: { id: deps.rpId, name: 'Kivo Pay' },
        user: { id: random(16), name: 'Kivo Pay wallet', displayName: 'Kivo Pay wallet' },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: prfInput(salt),
      },
    });
    if (!isPublicKeyCredential(created)) return NOT_VERIFIED;
    const response = created.response as AuthenticatorAttestationResponse;
    if (!verifiedFlags(new Uint8Array(response.getAuthenticatorData()))) return NOT_VERIFIED;
    const credentialId = base64url(new Uint8Array(created.rawId));
    await writeCredentialId(credentialId);
    let key = salt ? prfOutput(created) : null;
    // Many authenticators can evaluate the PRF only on a sign-in, not while the credential is made.
    if (salt && !key && created.getClientExtensionResults().prf?.enabled) key = (await check(salt)).key;
    return { verified: true, credentialId, key };
  }

  async function check(salt: Uint8Array | null): Promise<BiometricKeyResult> {
    if (!credentials) return NOT_VERIFIED;
    const storedId = await readCredentialId();
    if (!storedId) return NOT_VERIFIED;
    const challenge = random(32);
    const asserted = await credentials.get({
      publicKey: {
        rpId: deps.rpId,
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64url(storedId) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: prfInput(salt),
      },
    });
    if (!isPublicKeyCredential(asserted)) return NOT_VERIFIED;
    if (base64url(new Uint8Array(asserted.rawId)) !== storedId) return NOT_VERIFIED;
    const response = asserted.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as Record<string, unknown>;
    if (client['type'] !== 'webauthn.get' || client['challenge'] !== base64url(challenge))
      return NOT_VERIFIED;
    if (!verifiedFlags(new Uint8Array(response.authenticatorData))) return NOT_VERIFIED;
    return { verified: true, credentialId: storedId, key: salt ? prfOutput(asserted) : null };
  }

  async function ceremony(request: BiometricRequest, salt: Uint8Array | null): Promise<BiometricKeyResult> {
    try {
      return request.enrol ? await enrol(salt) : await check(salt);
    } catch (error) {
      // Cancelled, timed out or refused by the browser: not authenticated.
      if (error instanceof DOMException) return NOT_VERIFIED;
      throw error;
    }
  }

  function random(length: number): Uint8Array<ArrayBuffer> {
    return crypto.getRandomValues(new Uint8Array(length));
  }

  function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
    return !!value && !!publicKeyCredential && value instanceof publicKeyCredential;
  }

  return {
    canCheckBiometrics: platformAuthenticatorAvailable,
    isDeviceSupported: platformAuthenticatorAvailable,
    authenticate: async (request) => (await ceremony(request, null)).verified,
    authenticateForKey: (request, salt) => ceremony(request, salt),
  };
}

function verifiedFlags(authenticatorData: Uint8Array): boolean {
  const flags = authenticatorData[32] ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

// Credential ids and challenges are stored and compared in unpadded base64url, as WebAuthn writes them.
const base64url = (bytes: Uint8Array): string => encodeBase64UrlNoPad(bytes);

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(decodeBase64UrlNoPad(text));
}
