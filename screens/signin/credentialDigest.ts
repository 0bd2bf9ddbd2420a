import { SALT } from "../../api/ApiConfig";
import { md5Hex } from "../../platform/md5";

/** The sign-in digest: MD5 over phone + salt + device id + PIN, joined without separators. */
export function credentialDigest(phone: string, deviceId: string, pin: string): string {
  return md5Hex(phone + SALT + deviceId + pin);
}
