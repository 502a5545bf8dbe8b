import { STATUS, statusCodeOf } from '@tidra/protocol';
import { TidraUser } from '../model/tidra_user.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/**
 * The signed-in reader's profile as the backend answers it: null when it
 * answers with a status other than 0 (no such user). Rejects when there is no
 * reply object (the client's error text, no connection) or the profile does
 * not decode.
 */
export async function fetchProfile(networking: TidraNetworking): Promise<TidraUser | null> {
  const reply = await networking.fetchUserInfo();
  if (typeof reply === 'string') throw new Error(reply);
  if (statusCodeOf(reply) !== STATUS.ok) return null;
  return TidraUser.fromJson(reply.user_info);
}

/**
 * The account tab's header: the last profile obtained. A refusal keeps the
 * one shown before, so only the first answer can leave the header empty.
 */
export class AccountController {
  user: TidraUser | null = null;
  readonly #networking: TidraNetworking;

  constructor(networking: TidraNetworking) {
    this.#networking = networking;
  }

  readonly getInfo = async (): Promise<TidraUser | null> => {
    const found = await fetchProfile(this.#networking);
    if (found) this.user = found;
    return this.user;
  };
}

/** The drawer's header: the name and address, or null when the backend has no such user. */
export async function getUserData(networking: TidraNetworking): Promise<{ name: string; email: string } | null> {
  const found = await fetchProfile(networking);
  return found && { name: found.userName, email: found.email };
}

/**
 * Sends the new name exactly as typed, spaces around it included. Answers
 * whether the backend took it; rejects when no reply object came back, so the
 * sheet can stay open with the text.
 */
export async function updateUserName(networking: TidraNetworking, name: string): Promise<boolean> {
  const reply = await networking.updateUserData('user_name', name);
  if (typeof reply === 'string') throw new Error(reply);
  return statusCodeOf(reply) === STATUS.ok;
}
