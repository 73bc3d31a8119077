/*
 * Gathers the operations of every area into one object and puts them on the prototype of
 * ApiClient, whose static side is a front for the process-wide session state. The accessors keep
 * no copy: they read and write `apiState` directly, so operation files and users of the class see
 * the same values. The interface at the end gives the compiler the joined methods, and the last
 * statement supplies them at run time; both come from the same `operations` object.
 */
import { apiState } from './api_state.ts';
import type { AuthenticatedUser } from './authenticated_user.ts';
import type { ObservableFlag } from './auth_transport.ts';
import { authorizedDownload } from './download.ts';
import { accountingOperations } from './operations/accounting.ts';
import { administrationOperations } from './operations/administration.ts';
import { catalogOperations } from './operations/catalog.ts';
import { counterDocumentOperations } from './operations/counter_documents.ts';
import { einvoicingOperations } from './operations/einvoicing.ts';
import { itemOperations } from './operations/items.ts';
import { localAgentOperations } from './operations/local_agents.ts';
import { purchasingOperations } from './operations/purchasing.ts';
import {
  _postDocumentWithRetry,
  newDocumentRequestId,
  salePostingOperations,
} from './operations/sale_posting.ts';
import { salesOperations } from './operations/sales.ts';
import { sessionOperations } from './operations/session.ts';
import { systemOperations } from './operations/system.ts';
import { tradeOperations } from './operations/trade.ts';
import {
  checkSession,
  clearActiveSession,
  persistActiveSession,
  renewActiveSession,
  restoreActiveSession,
  validateNewPassword,
} from './session.ts';

// Every area's operations, joined onto the client below; add an area here and in `operations`.
const operations = {
  ...sessionOperations,
  ...catalogOperations,
  ...salePostingOperations,
  ...salesOperations,
  ...counterDocumentOperations,
  ...tradeOperations,
  ...purchasingOperations,
  ...itemOperations,
  ...accountingOperations,
  ...administrationOperations,
  ...systemOperations,
  ...einvoicingOperations,
  ...localAgentOperations,
};

/**
 * Taken from the object itself, so a new operation in an area file reaches the client's type
 * without another edit. If two areas use the same name, the one spread later wins.
 */
type Operations = typeof operations;

/**
 * Client of the ERP server. Instances hold nothing; the session is process-wide and static.
 * The operations live in `operations/`, one file per area, joined on through the interface below.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiClient {
  /**
   * The first read may have an effect: `apiState` works out the default address then and keeps it
   * until it is set or reset.
   */
  static get baseUrl(): string {
    return apiState.baseUrl;
  }

  /**
   * Leaves the session alone. The token stays bound to `session.sessionOrigin`, so requests to an
   * address of another origin go out without it.
   */
  static set baseUrl(value: string) {
    apiState.baseUrl = value;
  }

  static get currentUser(): AuthenticatedUser | null {
    return apiState.currentUser;
  }

  static set currentUser(user: AuthenticatedUser | null) {
    apiState.currentUser = user;
  }

  /**
   * Has no setter because listeners hang on this one object; change its `value` rather than
   * replace it.
   */
  static get sessionExpired(): ObservableFlag {
    return apiState.sessionExpired;
  }

  static get zatcaSupportToken(): string | null {
    return apiState.zatcaSupportToken;
  }

  static set zatcaSupportToken(token: string | null) {
    apiState.zatcaSupportToken = token;
  }

  static readonly restoreActiveSession = restoreActiveSession;
  static readonly renewActiveSession = renewActiveSession;
  static readonly checkSession = checkSession;
  static readonly clearActiveSession = clearActiveSession;
  static readonly persistActiveSession = persistActiveSession;
  static readonly validateNewPassword = validateNewPassword;
  static readonly newDocumentRequestId = newDocumentRequestId;
  static readonly _postDocumentWithRetry = _postDocumentWithRetry;

  /**
   * The bare name in the body means the imported function, not this method, so the call does not
   * recurse.
   */
  authorizedDownload(url: string): Promise<string> {
    return authorizedDownload(url);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ApiClient extends Operations {}
// The interface above exists for the compiler only; without this line operation calls would
// compile and then fail as missing functions. It runs when the module loads, and an operation
// named like a method of the class would replace that method.
Object.assign(ApiClient.prototype, operations);
