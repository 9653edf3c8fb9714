import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AnonymousUser, type UserInfo } from '../models/user-info';
import type { HostAction, HostRequest } from '../models/host-request';
import type { RemoteAppConfig } from '../models/remote-app-config';
import type { StorageTokenReply } from '../models/storage-token-reply';
import { HostError, NetworkError, RefusedError, ServerError } from './common/host-error';
import { NativeHttpService } from './http/native-http.service';
import { refusedServerAddress } from './http/server-address';
import { caseFileKey, caseTreeKey } from './cloud/cloud-key';
import type { ObjectStoreClient, RequestLimit } from './cloud/object-store-client';
import { ObjectStoreError } from './cloud/object-store-error';
import { ObjectStorageService } from './cloud/object-storage.service';
import { describeError, maskSecrets } from './credentials/secret-mask';
import type { SignedIn } from './session/session-state';
import { SettingsService } from './settings.service';
import { WebHttpService } from './http/web-http.service';

/** The bucket of the users' cloud copies of cases. */
export const USER_BUCKET = 'vidaruraziz';
/** The public configuration object, in the bucket "reverirevo". */
export const REMOTE_CONFIG_KEY = 'app/xiuting.config.json';

type Json = Record<string, unknown>;

const TOKEN_PREFIX = '获取权限失败: ';

/**
 * The time a cloud request may take: it is not sent once `until` (milliseconds since the epoch)
 * has passed, and the object-store client cancels it at that moment if it is still running.
 */
export interface CloudLimit {
  until: number;
}

/** A user's folder table as read when the user never synchronised. */
export interface EmptyBookTree {
  id: string;
  encryp: false;
  content: [];
}

/**
 * A failure as one of the typed kinds. An object store's refusal carries its status; one
 * without (0, or the library's -1 and -2) means no answer came. Anything else is described by
 * its kind only: library errors may carry the request.
 */
function hostError(error: unknown): HostError {
  if (error instanceof HostError) return error;
  if (error instanceof ObjectStoreError) {
    if (error.status > 0)
      return new ServerError(error.status, error.message, {
        code: error.IsMissing ? 'NoSuchKey' : error.code,
      });
    return new NetworkError(error.message);
  }
  return new NetworkError(describeError(error));
}

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Everything the app says to the outside: the application server (accounts, reports, cloud
 * credentials, the forum), the public remote configuration, and the user's cloud copies of
 * cases. Every failure rejects with a `HostError` (a server error, a network error or a
 * refusal) whose message is the operation's prefix and the failure's text.
 */
@Injectable({ providedIn: 'root' })
export class HostService {
  private readonly settings = inject(SettingsService);
  private readonly webHttp = inject(WebHttpService);
  private readonly nativeHttp = inject(NativeHttpService);
  private readonly objectStorage = inject(ObjectStorageService);

  /**
   * Always the anonymous user: a real user captured here (a client built after the settings
   * were read) would lend that user's password to every later request made as nobody.
   */
  private get fallbackUser(): Readonly<UserInfo> {
    return AnonymousUser;
  }

  private ossClient: ObjectStoreClient | null = null;
  private ossToken: StorageTokenReply | null = null;
  private ossUser: string | null = null;
  /** The last write or delete of each key, so that the next one goes out only after it ended. */
  private readonly writing = new Map<string, Promise<void>>();

  // Application server.

  async SignIn(name: string, password: string): Promise<UserInfo> {
    return this.account('/user', this.BuildOption(name, password, 'login'), '登录失败: ', '登录错误: ');
  }

  async SignUp(name: string, password: string): Promise<UserInfo> {
    return this.account('/user', this.BuildOption(name, password, 'signup'), '注册失败: ', '注册失败: ');
  }

  UpdateUser(user: Pick<UserInfo, 'id' | 'password'>, fields: object, main: boolean): Promise<unknown> {
    const body = this.BuildOption(user.id, user.password, 'updateuser');
    body.data = { fields, main };
    return this.request('/user', body, '更新用户失败: ');
  }

  SendPW2Email(name: string, mail: string): Promise<unknown> {
    const body = this.BuildOption(name, 'xxx', 'updateuser');
    body.user.email = mail;
    return this.request('/forgetpassword', body, '获取密码失败: ');
  }

  async VerifyEmail(name: string, password: string, address: string): Promise<string> {
    const body = this.BuildOption(name, password, 'sendemail');
    body.data = { email: address };
    await this.request('/user', body, '注册失败: ');
    return '确认信已发送到你的注册邮箱。请前往并点击确认链接。';
  }

  async SendTicket(ticket: { user: string; mail: string; titel: string; comment: string }): Promise<string> {
    const body = this.BuildOption(ticket.user, '******', 'signup');
    body.user.email = ticket.mail;
    body.titel = ticket.titel;
    body.comment = ticket.comment;
    await this.request('/ticket', body, '报告失败: ');
    return '报告成功！请等待回复。';
  }

  GetAliToken(name: string, password: string, action: HostAction = 'osstoken'): Promise<StorageTokenReply> {
    return this.request(
      '/user',
      this.BuildOption(name, password, action),
      TOKEN_PREFIX,
    ) as Promise<StorageTokenReply>;
  }

  ForumRequest(
    name: string | null | undefined,
    password: string | null | undefined,
    data: object,
  ): Promise<unknown> {
    const body = this.BuildOption(name, password, 'forum');
    body.data = data;
    return this.request('/user', body, '访问论坛失败: ');
  }

  // Remote configuration.

  /** The public configuration object; a failure rejects with the client's failure, no prefix. */
  async GetAppSetting(): Promise<RemoteAppConfig> {
    const base = environment.configBucketUrl.replace(/\/+$/, '');
    try {
      return (await this.DoGet(`${base}/${REMOTE_CONFIG_KEY}`)) as RemoteAppConfig;
    } catch (error) {
      throw hostError(error);
    }
  }

  // Building blocks.

  BuildOption(
    name: string | null | undefined,
    password: string | null | undefined,
    action: HostAction,
  ): HostRequest {
    return {
      user: {
        name: name ? name : String(this.fallbackUser.id ?? ''),
        password: password ? password : String(this.fallbackUser.password ?? ''),
      },
      action,
      data: {},
    };
  }

  BuildHeaderNative(): Record<string, string> {
    const app = this.settings.AppConfig.app;
    return {
      Authorization: `Basic ${utf8Base64(`${app.version}:${app.accessToken}`)}`,
      Depth: '100',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
      'Content-Type': 'application/xml',
    };
  }

  BuildHeader(): HttpHeaders {
    return new HttpHeaders(this.BuildHeaderNative());
  }

  /** One POST of the body as JSON text; resolves the parsed reply. The body is never logged. */
  DoPost(url: string, body: object): Promise<unknown> {
    const refused = refusedServerAddress(url, environment.allowCleartextServer);
    if (refused) return Promise.reject(new RefusedError(refused));
    console.log(`POST ${url}`);
    const json = JSON.stringify(body);
    const headers = this.BuildHeaderNative();
    return this.settings.IsDevice
      ? this.nativeHttp.post(url, json, headers)
      : this.webHttp.post(url, json, headers);
  }

  /** One GET without headers; resolves the parsed reply. */
  DoGet(url: string): Promise<unknown> {
    console.log(`GET ${url}`);
    return this.settings.IsDevice ? this.nativeHttp.get(url) : this.webHttp.get(url);
  }

  /** Expired when the reply, its credentials or a readable Expiration is missing, or it is past. */
  IsTokenExpirated(reply: StorageTokenReply | null | undefined): boolean {
    const expiration = reply?.credentials?.Expiration;
    if (!expiration) return true;
    const time = Date.parse(expiration);
    return Number.isNaN(time) || Date.now() > time;
  }

  /**
   * The cached cloud client while it belongs to this user and is unexpired; else a new one. A
   * failed credentials request rejects as GetAliToken would.
   */
  async UserOSSClient(session: SignedIn): Promise<ObjectStoreClient> {
    const { id: userId, password } = session.user;
    if (this.ossClient && this.ossUser === userId && !this.IsTokenExpirated(this.ossToken))
      return this.ossClient;
    const reply = (await this.request(
      '/user',
      this.BuildOption(userId, password, 'osstoken'),
      TOKEN_PREFIX,
    )) as StorageTokenReply;
    const client = await this.objectStorage.CreateClient(reply, USER_BUCKET);
    this.ossClient = client;
    this.ossToken = reply;
    this.ossUser = userId;
    return client;
  }

  // Cloud copies of cases: each operation works for the signed-in session it is given.

  /**
   * The folder table; a user who never synchronised gets an empty one. Any other failure
   * rejects: a network error, a refusal, or a server error (the credentials or the object
   * refused, or a table that is no JSON).
   */
  async GetBookTree(session: SignedIn, limit?: CloudLimit): Promise<unknown> {
    const userId = session.user.id;
    try {
      return await this.readObject(session, caseTreeKey(userId), limit);
    } catch (error) {
      if (error instanceof ServerError && error.IsMissing)
        return { id: userId, encryp: false, content: [] } satisfies EmptyBookTree;
      throw error;
    }
  }

  /** Resolves when stored; rejects when the write failed. */
  async SaveBookTree(session: SignedIn, tree?: object | null, limit?: CloudLimit): Promise<void> {
    await this.writeObject(session, caseTreeKey(session.user.id), tree ?? {}, limit);
  }

  /** One folder's cases; [] only when the object does not exist, any other failure rejects. */
  async LoadRecord(session: SignedIn, folderId: string, limit?: CloudLimit): Promise<unknown> {
    try {
      return await this.readObject(session, caseFileKey(session.user.id, folderId), limit);
    } catch (error) {
      if (error instanceof ServerError && error.IsMissing) return [];
      throw error;
    }
  }

  /** Stores the book under its own id; rejects when the write failed. */
  async UploadRecord(session: SignedIn, book: { id: string }, limit?: CloudLimit): Promise<void> {
    await this.writeObject(session, caseFileKey(session.user.id, book.id), book, limit);
  }

  /** Deletes one folder's case file; rejects when the delete failed. */
  async DeleteRecord(session: SignedIn, folderId: string, limit?: CloudLimit): Promise<void> {
    await this.deleteObject(session, caseFileKey(session.user.id, folderId), limit);
  }

  /** Deletes the folder table only (the case objects stay); the store's reply, or a rejection. */
  CleanUserRecord(session: SignedIn): Promise<{ status: number }> {
    return this.deleteObject(session, caseTreeKey(session.user.id));
  }

  private async request(path: string, body: HostRequest, prefix: string): Promise<unknown> {
    try {
      return await this.post(path, body);
    } catch (error) {
      throw this.failed(prefix, error);
    }
  }

  private post(path: string, body: HostRequest): Promise<unknown> {
    return this.DoPost(`${this.settings.AppConfig.app.serverUrl}${path}`, body);
  }

  /** The failure of a server operation as it reports it, written to the console. */
  private failed(prefix: string, error: unknown): HostError {
    const named = hostError(error).named(prefix);
    console.warn(named.message);
    return named;
  }

  private async account(
    path: string,
    body: HostRequest,
    prefix: string,
    noIdPrefix: string,
  ): Promise<UserInfo> {
    const reply = await this.request(path, body, prefix);
    const id = reply !== null && typeof reply === 'object' ? (reply as Json)['id'] : undefined;
    if (id !== undefined && id !== null && id !== '') return reply as UserInfo;
    throw new ServerError(200, JSON.stringify(maskSecrets(reply) ?? null), { prefix: noIdPrefix });
  }

  private async readObject(session: SignedIn, key: string, limit?: CloudLimit): Promise<unknown> {
    const reply = await this.cloud(session, key, 'get', (client, l) => client.get(key, l), limit);
    if (reply.status !== 200) return [];
    try {
      return JSON.parse(new TextDecoder().decode(reply.content));
    } catch (error) {
      console.warn(`云端对象无法读取: ${key} (${describeError(error)})`);
      throw new ServerError(reply.status, `云端数据格式错误: ${key}`);
    }
  }

  private async writeObject(
    session: SignedIn,
    key: string,
    value: unknown,
    limit?: CloudLimit,
  ): Promise<void> {
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    await this.inTurn(key, () =>
      this.cloud(session, key, 'put', (client, l) => client.put(key, bytes, undefined, l), limit),
    );
  }

  private deleteObject(session: SignedIn, key: string, limit?: CloudLimit): Promise<{ status: number }> {
    return this.inTurn(key, () =>
      this.cloud(session, key, 'delete', (client, l) => client.delete(key, l), limit),
    );
  }

  /**
   * Writes of one key go out one after another: a request that a caller gave up on is ended
   * (answered, or cancelled by the client) before a newer write of the same object is sent, so
   * that the older one can never land after it.
   */
  private inTurn<T>(key: string, write: () => Promise<T>): Promise<T> {
    const result = (this.writing.get(key) ?? Promise.resolve()).then(write);
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    this.writing.set(key, ended);
    void ended.then(() => {
      if (this.writing.get(key) === ended) this.writing.delete(key);
    });
    return result;
  }

  /**
   * One request on one key, logged by outcome; an expired or refused token drops the client.
   * With a limit, a request whose time is up by the time it would go out is not sent.
   */
  private async cloud<T>(
    session: SignedIn,
    key: string,
    op: string,
    run: (c: ObjectStoreClient, limit: RequestLimit) => Promise<T>,
    limit?: CloudLimit,
  ): Promise<T> {
    let client: ObjectStoreClient | null = null;
    try {
      client = await this.UserOSSClient(session);
      const left = limit ? limit.until - Date.now() : undefined;
      if (left !== undefined && left <= 0) throw new RefusedError(`请求已超时，没有发送: ${key}`);
      const result = await run(client, left === undefined ? {} : { timeoutMs: left });
      console.log(`云端 ${op} ${key}: 成功`);
      return result;
    } catch (error) {
      const failure = hostError(error);
      console.warn(`云端 ${op} ${key}: 失败 (${failure.message})`);
      if (error instanceof ObjectStoreError && error.status === 403 && client && client === this.ossClient) {
        this.ossClient = null;
        this.ossToken = null;
        this.ossUser = null;
      }
      throw failure;
    }
  }
}
