import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optBool,
  optInteger,
  optString,
  reqList,
  reqString,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';
import { reqDateTime, type DateTime } from '../../../shared/utils/date_time';

/** One message of a user's thread with support. */
export class AdminMessage {
  constructor(
    readonly id: string,
    /** "" when the message has none. */
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    /** Sent by support; a message that does not say is taken as support's. */
    readonly fromAdmin: boolean,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: unknown): AdminMessage {
    const o = asJsonObject(json, 'message');
    return new AdminMessage(
      reqString(o, 'id'),
      optString(o, 'title', ''),
      reqString(o, 'body'),
      optBool(o, 'read', false),
      optBool(o, 'fromAdmin', true),
      reqDateTime(o, 'createdAt'),
    );
  }
}

/** One row of the administrators' inbox: a user who has written to support. */
export class Conversation {
  constructor(
    readonly userId: string,
    readonly name: string | null,
    readonly phone: string,
    /** "" when the answer gives none. */
    readonly lastMessage: string,
    readonly lastAt: DateTime,
    /** The user's messages that support has not read yet. */
    readonly unreadFromUser: number,
  ) {}

  static fromJson(json: unknown): Conversation {
    const o = asJsonObject(json, 'conversation');
    return new Conversation(
      reqString(o, 'userId'),
      optString(o, 'name'),
      reqString(o, 'phone'),
      optString(o, 'lastMessage', ''),
      reqDateTime(o, 'lastAt'),
      optInteger(o, 'unreadFromUser') ?? 0,
    );
  }
}

/**
 * Every message call of the web service: the user's thread with support under "/messages" and
 * the administrators' conversations under "/admin/messages". Stateless; every failure reaches
 * the caller, nothing is retried here.
 */
export class MessageRepository {
  /** The signed-in user's thread, in the server's order. */
  async list(): Promise<AdminMessage[]> {
    const answer = await ApiClient.get('/messages');
    return reqList(answer, 'messages', (e) => AdminMessage.fromJson(e));
  }

  /** Support messages the user has not read; 0 when the answer gives no count. */
  async unreadCount(): Promise<number> {
    const answer = await ApiClient.get('/messages/unread-count');
    return optInteger(answer, 'count') ?? 0;
  }

  async reply(body: string): Promise<void> {
    await ApiClient.post('/messages/reply', { body });
  }

  async markRead(id: string): Promise<void> {
    await ApiClient.patch(`/messages/${pathSegment(id)}/read`, {});
  }

  /** The administrators' inbox. */
  async conversations(): Promise<Conversation[]> {
    const answer = await ApiClient.get('/admin/messages/conversations');
    return reqList(answer, 'conversations', (e) => Conversation.fromJson(e));
  }

  /** One user's thread, as the administrators see it. */
  async conversation(userId: string): Promise<AdminMessage[]> {
    const answer = await ApiClient.get(`/admin/messages/conversation/${pathSegment(userId)}`);
    return reqList(answer, 'messages', (e) => AdminMessage.fromJson(e));
  }

  /** An administrator's message to one user. */
  async adminSendTo(userId: string, body: string): Promise<void> {
    await ApiClient.post('/admin/messages', { userId, title: 'Message', body });
  }
}

/** The process-wide message repository (replaceable in tests). */
export const messageRepositoryProvider = valueProvider(() => new MessageRepository());
