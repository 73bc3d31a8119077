// WhatsApp campaigns: each user's scope (the manager picks representatives, a representative
// is held to his own customers), the recipients a preview finds, and what a send queued.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody } from './erp_session_routes.ts';

/**
 * One customer or invoice contact the campaign may message. The preview answers only some of these
 * fields: regionNo and representativeNo serve the filters and stay on the server.
 */
export interface CampaignRecipient {
  phone: string;
  name: string;
  segment: 'wholesale' | 'retail' | 'invoice';
  source: string;
  lastSaleDate: string | null;
  regionNo: number;
  representativeNo: number;
}

const regions = [
  { no: 1, name: 'الرياض' },
  { no: 2, name: 'جدة' },
];
const representatives = [
  { no: 7, name: 'سالم المندوب' },
  { no: 8, name: 'فهد المندوب' },
];

const firstNames = ['محمد', 'أحمد', 'خالد', 'سارة', 'نورة', 'عبدالله', 'فهد', 'ريم'];
const segments = ['wholesale', 'retail', 'invoice'] as const;
const sources = { wholesale: 'عميل آجل', retail: 'عميل نقدي', invoice: 'فاتورة' } as const;

/** A few thousand customers over both regions and both representatives. */
export function sampleRecipients(count = 2400): CampaignRecipient[] {
  // Everything follows from the index, so the same count gives the same list on each call. Index 0
  // is a wholesale customer with phone 966510000000, no last sale, region 1 and representative 7;
  // index 2 is an invoice row with an empty name. Of the default 2400 rows, 800 fall in each
  // segment, 960 go to representative 7 and 1440 to representative 8.
  return Array.from({ length: count }, (_, index) => {
    const segment = segments[index % 3]!;
    return {
      phone: `9665${String(10_000_000 + index).padStart(8, '0')}`,
      name: segment === 'invoice' ? '' : `${firstNames[index % firstNames.length]} ${index + 1}`,
      segment,
      source: sources[segment],
      lastSaleDate: index % 4 === 0 ? null : `2026-12-${String((index % 27) + 1).padStart(2, '0')}T10:15:00`,
      regionNo: (index % 2) + 1,
      representativeNo: index % 5 < 2 ? 7 : 8,
    };
  });
}

export interface CampaignSend {
  userNo: number;
  message: string;
  phones: string[];
  /**
   * Null when the client chose no region; the send is recorded with it but not filtered by it.
   */
  regionNo: number | null;
  selectedUserNo: number | null;
}

/**
 * Holds what the campaign routes read and what they record. Each instance builds its own recipient
 * list, so a test may change the list without touching another server's.
 */
export class CampaignState {
  recipients: CampaignRecipient[] = sampleRecipients();
  /** Users who may pick any representative; the others are held to themselves. */
  managers = new Set<number>([1]);
  /** Every send the server queued, in order. */
  sends: CampaignSend[] = [];
  /** Every preview's query, as received. */
  previews: URLSearchParams[] = [];
}

function found(state: CampaignState, params: URLSearchParams, userNo: number): CampaignRecipient[] {
  // An absent segment means all. The value customers stands for wholesale and retail together, and
  // a segment that no row has gives an empty list, not an error.
  const segment = params.get('segment') ?? 'all';
  const query = (params.get('query') ?? '').trim();
  const regionNo = params.get('regionNo');
  const selected = params.get('selectedUserNo');
  // For a manager, null means every representative. For anyone else the filter is their own
  // number.
  const representative = state.managers.has(userNo) ? selected : String(userNo);
  // A representative must name himself: leaving selectedUserNo out is refused as well, because
  // null is not his number.
  if (!state.managers.has(userNo) && selected !== String(userNo))
    throw new HttpError(403, 'A representative sees only his own customers.');
  // A row must pass all four tests. Numbers are compared as text, so an empty regionNo matches no
  // row, while an absent one lifts that filter. Invoice rows have no name and can only be found by
  // phone.
  return state.recipients.filter(
    (r) =>
      (segment === 'all' || r.segment === segment || (segment === 'customers' && r.segment !== 'invoice')) &&
      (regionNo === null || String(r.regionNo) === regionNo) &&
      (representative === null || String(r.representativeNo) === representative) &&
      (query === '' || r.name.includes(query) || r.phone.includes(query)),
  );
}

export function registerCampaignRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/whatsapp-campaign/setup', (request) => {
    const userNo = server.authorize(request);
    // The query must repeat the session's own user number, for managers too.
    if (request.searchParams.get('userNo') !== String(userNo)) throw new HttpError(403, 'Not your scope.');
    const manager = server.campaignState.managers.has(userNo);
    return {
      status: 200,
      body: {
        regions,
        representatives: manager ? representatives : representatives.filter((r) => r.no === userNo),
        canSelectRepresentative: manager,
        defaultRepresentativeNo: manager ? null : userNo,
      },
    };
  });

  server.route('GET', '/api/whatsapp-campaign/recipients', (request) => {
    const userNo = server.authorize(request);
    const state = server.campaignState;
    // Recorded before the filter runs, so a preview refused with 403 is kept here too.
    state.previews.push(request.searchParams);
    const list = found(state, request.searchParams, userNo);
    return {
      status: 200,
      body: list.map(({ phone, name, segment, source, lastSaleDate }) => ({
        phone,
        name,
        segment,
        source,
        lastSaleDate,
      })),
    };
  });

  server.route('POST', '/api/whatsapp-campaign/send', (request) => {
    const userNo = server.authorize(request);
    const state = server.campaignState;
    const body = objectBody(request);
    const keys = [
      'userNo',
      'message',
      'attachmentToken',
      'attachments',
      'phones',
      'regionNo',
      'selectedUserNo',
    ];
    // Comparing the serialized key lists also compares their order: the right keys in another
    // sequence are refused, as is a missing or extra one.
    if (JSON.stringify(Object.keys(body)) !== JSON.stringify(keys))
      throw new HttpError(400, `The keys must be ${keys.join(', ')}.`);
    if (body['userNo'] !== userNo) throw new HttpError(400, '"userNo" must be the signed-in user.');
    if (body['attachmentToken'] !== null) throw new HttpError(400, '"attachmentToken" must be null.');
    if (!Array.isArray(body['attachments']) || body['attachments'].length > 0)
      throw new HttpError(400, '"attachments" must be empty.');
    const message = body['message'];
    if (typeof message !== 'string' || message.trim() === '') throw new HttpError(400, 'No message.');
    const phones = body['phones'];
    if (!Array.isArray(phones) || phones.length === 0 || !phones.every((p) => typeof p === 'string'))
      throw new HttpError(400, '"phones" must be a list of texts.');
    const selected = body['selectedUserNo'];
    if (!state.managers.has(userNo) && selected !== userNo)
      throw new HttpError(403, 'A representative sends only to his own customers.');
    // Badly formed phones do not refuse the send; they are only counted. A number needs 9665 and
    // exactly eight more digits.
    const valid = phones.filter((p) => /^9665\d{8}$/.test(p));
    // Duplicates are counted among the valid phones only. For 966510000000 sent twice and
    // 0551234567 once, the answer is queued 1, duplicate 1, invalid 1; the three figures add up to
    // the number of phones sent.
    const unique = [...new Set(valid)];
    // Reached after every check, so a refused send leaves no record. The phones are kept as
    // received, duplicates and invalid ones included, so tests can compare them with what the
    // client sent.
    state.sends.push({
      userNo,
      message,
      phones: phones as string[],
      regionNo: (body['regionNo'] as number | null) ?? null,
      selectedUserNo: (selected as number | null) ?? null,
    });
    return {
      status: 200,
      body: {
        queued: unique.length,
        duplicate: valid.length - unique.length,
        invalid: phones.length - valid.length,
      },
    };
  });
}
