import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AnonymousUser, type UserInfo } from '../models/user-info';
import type { HostAction, HostRequest } from '../models/host-request';
import type { RemoteAppConfig } from '../models/remote-app-config';
import type { StorageTokenReply } from '../models/storage-token-reply';
import { HttpFailure } from './http/http-reply';
import { NativeHttpService } from './http/native-http.service';
import { refusedServerAddress } from './http/server-address';
import { CloudFailure, failureKind } from './cloud/cloud-failure';
import { caseFileKey, caseTreeKey } from './cloud/cloud-key';
import type { ObjectStoreClient, RequestLimit } from './cloud/object-store-client';
import { ObjectStoreError } from './cloud/object-store-error';
import { ObjectStorageService } from './cloud/object-storage.service';
import { describeError, maskSecrets } from './credentials/secret-mask';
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

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof HttpFailure || error instanceof ObjectStoreError || error instanceof CloudFailure)
    return error.message;
  return describeError(error);
}

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Everything the app says to the outside: the application server (accounts, reports, cloud
 * credentials, the forum), the public remote configuration, and the user's cloud copies of
 * cases. Failures of server requests reject with the operation's prefix and the failure's text.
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

  /** The public configuration object; a failure rejects with the client's text, no prefix. */
  async GetAppSetting(): Promise<RemoteAppConfig> {
    const base = environment.configBucketUrl.replace(/\/+$/, '');
    try {
      return (await this.DoGet(`${base}/${REMOTE_CONFIG_KEY}`)) as RemoteAppConfig;
    } catch (error) {
      throw failureText(error);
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
    if (refused) return Promise.reject(new HttpFailure(refused));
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
   * failed credentials request rejects with the text GetAliToken would, kept with its kind.
   */
  async UserOSSClient(userId: string, password: string): Promise<ObjectStoreClient> {
    if (this.ossClient && this.ossUser === userId && !this.IsTokenExpirated(this.ossToken))
      return this.ossClient;
    let reply: StorageTokenReply;
    try {
      reply = (await this.post('/user', this.BuildOption(userId, password, 'osstoken'))) as StorageTokenReply;
    } catch (error) {
      throw new CloudFailure(this.failed(TOKEN_PREFIX, error), failureKind(error));
    }
    const client = await this.objectStorage.CreateClient(reply, USER_BUCKET);
    this.ossClient = client;
    this.ossToken = reply;
    this.ossUser = userId;
    return client;
  }

  // Cloud copies of cases.

  /**
   * The folder table; a user who never synchronised gets an empty one. Any other failure
   * rejects with a CloudFailure: its text, and whether no connection was made, the server
   * refused, or the table could not be read.
   */
  async GetBookTree(userId: string, password: string, limit?: CloudLimit): Promise<unknown> {
    try {
      return await this.readObject(userId, password, caseTreeKey(userId), limit);
    } catch (error) {
      if (error instanceof ObjectStoreError && error.IsMissing)
        return { id: userId, encryp: false, content: [] } satisfies EmptyBookTree;
      throw new CloudFailure(failureText(error), failureKind(error));
    }
  }

  /** Resolves when stored; rejects with a text when the write failed. */
  async SaveBookTree(
    userId: string,
    password: string,
    tree?: object | null,
    limit?: CloudLimit,
  ): Promise<void> {
    try {
      await this.writeObject(userId, password, caseTreeKey(userId), tree ?? {}, limit);
    } catch (error) {
      throw failureText(error);
    }
  }

  /** One folder's cases; [] only when the object does not exist, any other failure rejects. */
  async LoadRecord(userId: string, password: string, folderId: string, limit?: CloudLimit): Promise<unknown> {
    try {
      return await this.readObject(userId, password, caseFileKey(userId, folderId), limit);
    } catch (error) {
      if (error instanceof ObjectStoreError && error.IsMissing) return [];
      throw failureText(error);
    }
  }

  /** true when stored under the book's own id; nothing when the write failed. */
  async UploadRecord(
    userId: string,
    password: string,
    book: { id: string },
    limit?: CloudLimit,
  ): Promise<true | undefined> {
    try {
      await this.writeObject(userId, password, caseFileKey(userId, book.id), book, limit);
      return true;
    } catch {
      return undefined;
    }
  }

  /** true when deleted; nothing when the delete failed. */
  async DeleteRecord(
    userId: string,
    password: string,
    folderId: string,
    limit?: CloudLimit,
  ): Promise<true | undefined> {
    try {
      await this.deleteObject(userId, password, caseFileKey(userId, folderId), limit);
      return true;
    } catch {
      return undefined;
    }
  }

  /** Deletes the folder table only (the case objects stay); the store's reply, or nothing. */
  async CleanUserRecord(userId: string, password: string): Promise<{ status: number } | undefined> {
    try {
      return await this.deleteObject(userId, password, caseTreeKey(userId));
    } catch {
      return undefined;
    }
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

  /** The text a failed server operation rejects with, written to the console. */
  private failed(prefix: string, error: unknown): string {
    const text = `${prefix}${failureText(error)}`;
    console.warn(text);
    return text;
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
    throw `${noIdPrefix}${JSON.stringify(maskSecrets(reply) ?? null)}`;
  }

  private async readObject(
    userId: string,
    password: string,
    key: string,
    limit?: CloudLimit,
  ): Promise<unknown> {
    const reply = await this.cloud(userId, password, key, 'get', (client, l) => client.get(key, l), limit);
    if (reply.status !== 200) return [];
    try {
      return JSON.parse(new TextDecoder().decode(reply.content));
    } catch (error) {
      console.warn(`云端对象无法读取: ${key} (${describeError(error)})`);
      throw new CloudFailure(`云端数据格式错误: ${key}`, 'unreadable');
    }
  }

  private async writeObject(
    userId: string,
    password: string,
    key: string,
    value: unknown,
    limit?: CloudLimit,
  ): Promise<void> {
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    await this.inTurn(key, () =>
      this.cloud(userId, password, key, 'put', (client, l) => client.put(key, bytes, undefined, l), limit),
    );
  }

  private deleteObject(
    userId: string,
    password: string,
    key: string,
    limit?: CloudLimit,
  ): Promise<{ status: number }> {
    return this.inTurn(key, () =>
      this.cloud(userId, password, key, 'delete', (client, l) => client.delete(key, l), limit),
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
    userId: string,
    password: string,
    key: string,
    op: string,
    run: (c: ObjectStoreClient, limit: RequestLimit) => Promise<T>,
    limit?: CloudLimit,
  ): Promise<T> {
    let client: ObjectStoreClient | null = null;
    try {
      client = await this.UserOSSClient(userId, password);
      const left = limit ? limit.until - Date.now() : undefined;
      if (left !== undefined && left <= 0) throw new ObjectStoreError('RequestTimeoutError', '', 0, '');
      const result = await run(client, left === undefined ? {} : { timeoutMs: left });
      console.log(`云端 ${op} ${key}: 成功`);
      return result;
    } catch (error) {
      console.warn(`云端 ${op} ${key}: 失败 (${failureText(error)})`);
      if (error instanceof ObjectStoreError && error.status === 403 && client && client === this.ossClient) {
        this.ossClient = null;
        this.ossToken = null;
        this.ossUser = null;
      }
      throw error;
    }
  }
}
