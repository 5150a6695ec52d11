// The models of the account and messages. Keys, key order and field kinds follow the records
// they are read from; no field here is defaulted. A nested model is defined above its holder.
import { listOf } from "./kinds";
import { type FieldTable, Model, optional, required } from "./model";

export class LoginUserInfo extends Model {
  declare nickName: string;
  /** Passed on unchanged as the "pwdSetting" argument of "/tabbar". */
  declare pwdSetting: boolean;

  static readonly typeName = "LoginUserInfo";
  static readonly fields: FieldTable<LoginUserInfo> = {
    nickName: required("String"),
    pwdSetting: required("bool"),
  };
}

/** POST "/signin/pwd", "/signup", "/pwd/found" and "/user/auth/signup/email". */
export class LoginResult extends Model {
  declare userInfo: LoginUserInfo;
  declare userToken: string;

  static readonly typeName = "LoginResult";
  static readonly fields: FieldTable<LoginResult> = {
    userInfo: required(LoginUserInfo),
    userToken: required("String"),
  };
}

/** GET "/user". The key is "disturb" here; the request that changes it says "distrub". */
export class UserInfo extends Model {
  declare avatar: string;
  declare name: string;
  declare email: string;
  declare invitationCode: string;
  declare disturb: boolean;
  declare pwdSetting: boolean;

  static readonly typeName = "UserInfo";
  static readonly fields: FieldTable<UserInfo> = {
    avatar: required("String"),
    name: required("String"),
    email: required("String"),
    invitationCode: required("String"),
    disturb: required("bool"),
    pwdSetting: required("bool"),
  };
}

/** GET "/notification/unread/count". */
export class UnreadCounts extends Model {
  declare unreadCount: number;
  declare activityCount: number;
  declare remindCount: number;
  declare systemCount: number;

  static readonly typeName = "UnreadCounts";
  static readonly fields: FieldTable<UnreadCounts> = {
    unreadCount: required("int"),
    activityCount: required("int"),
    remindCount: required("int"),
    systemCount: required("int"),
  };
}

export class MessageRedirect extends Model {
  declare text: string;
  declare url: string;

  static readonly typeName = "MessageRedirect";
  static readonly fields: FieldTable<MessageRedirect> = {
    text: required("String"),
    url: required("String"),
  };
}

/** One message; "createdAt" is milliseconds since 1970-01-01 UTC. */
export class MessageRecord extends Model {
  declare id: number;
  declare recCode: string;
  declare title: string;
  declare content: string;
  declare image: string;
  declare read: boolean;
  declare createdAt: number;
  /** As the server gives it. */
  declare expiredAt: number;
  declare redirect: MessageRedirect;
  declare type: string;
  declare status: boolean;

  static readonly typeName = "MessageRecord";
  static readonly fields: FieldTable<MessageRecord> = {
    id: required("int"),
    recCode: required("String"),
    title: required("String"),
    content: required("String"),
    image: required("String"),
    read: required("bool"),
    createdAt: required("int"),
    expiredAt: required("int"),
    redirect: required(MessageRedirect),
    type: required("String"),
    status: required("bool"),
  };
}

/** One page of POST "/notification/page". */
export class MessageListResult extends Model {
  declare records: MessageRecord[];
  declare pageNo: number;
  declare pageSize: number;
  declare total: number;
  declare pages: number;

  static readonly typeName = "MessageListResult";
  static readonly fields: FieldTable<MessageListResult> = {
    records: required(listOf(MessageRecord)),
    pageNo: required("int"),
    pageSize: required("int"),
    total: required("int"),
    pages: required("int"),
  };
}

/** The button of an in-app banner. */
export class PushMessageExtras extends Model {
  declare btn_title: string;
  declare btn_url: string;

  static readonly typeName = "PushMessageExtras";
  static readonly fields: FieldTable<PushMessageExtras> = {
    btn_title: required("String"),
    btn_url: required("String"),
  };
}

/** A custom push message for the in-app banner; content type "1" is a banner message. */
export class PushMessage extends Model {
  declare title: string;
  declare msg_content: string;
  declare content_type: string;
  declare extras: PushMessageExtras | null;

  static readonly typeName = "PushMessage";
  static readonly fields: FieldTable<PushMessage> = {
    title: required("String"),
    msg_content: required("String"),
    content_type: required("String"),
    extras: optional(PushMessageExtras),
  };
}

/** One avatar of GET "/avatar"; PUT "/user/avatar" sends the chosen "id". */
export class AvatarItem extends Model {
  declare id: string;
  declare avatar: string;

  static readonly typeName = "AvatarItem";
  static readonly fields: FieldTable<AvatarItem> = {
    id: required("String"),
    avatar: required("String"),
  };
}

/** One reason of GET "/setting/deregistration/reason". */
export class DeregistrationReason extends Model {
  declare id: string;
  declare reason: string;

  static readonly typeName = "DeregistrationReason";
  static readonly fields: FieldTable<DeregistrationReason> = {
    id: required("String"),
    reason: required("String"),
  };
}

/** One selectable row of the account-deletion pages; the server never sends these. */
export class ReasonChoice extends Model {
  declare id: string;
  declare reason: string;
  declare isSelect: boolean;

  static readonly typeName = "ReasonChoice";
  static readonly fields: FieldTable<ReasonChoice> = {
    id: required("String"),
    reason: required("String"),
    isSelect: required("bool"),
  };
}
