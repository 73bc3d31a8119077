// The accounting side of the fake server, one store for every accounting screen: the parties
// (customers and suppliers, each an account), the simple master lists (cost centres, customer
// groups) and which accounts carry postings. Other areas read their customers and suppliers
// from here.
import {
  sampleActivities,
  sampleCustomerGroups,
  sampleCustomerParties,
  samplePartiesWithMovements,
  sampleSupplierParties,
  type SampleParty,
} from './sample_data.ts';

export interface MasterRow {
  no: number;
  name: string;
  isDefault: boolean;
}

/** The kinds of simple master list the server keeps. */
export const masterKinds = ['activities', 'customer_group'] as const;
export type MasterKind = (typeof masterKinds)[number];

/** The 16 text and number keys of a party, in the order the client sends them. */
export const partyFieldKeys = [
  'name',
  'phone',
  'mobile',
  'email',
  'address',
  'note',
  'openingBalance',
  'creditLimit',
  'taxNo',
  'commercialRegister',
  'city',
  'zone',
  'street',
  'building',
  'postCode',
  'unitNo',
] as const;

/** Where each party type's new account numbers start. */
const firstPartyNo: Readonly<Record<2 | 3, number>> = { 3: 1203001, 2: 2101001 };

export class AccountingStore {
  parties: SampleParty[] = [...sampleCustomerParties, ...sampleSupplierParties].map((party) => ({
    ...party,
  }));
  masters: Record<MasterKind, MasterRow[]> = {
    activities: sampleActivities.map((row) => ({ ...row })),
    customer_group: sampleCustomerGroups.map((row) => ({ ...row })),
  };
  /** Accounts with postings: neither the party nor a master row they use can be deleted. */
  postedParties = new Set<number>(samplePartiesWithMovements);

  partiesOf(partyType: number): SampleParty[] {
    return this.parties.filter((party) => party.partyType === partyType);
  }

  party(no: number, partyType: number): SampleParty | undefined {
    return this.parties.find((party) => party.no === no && party.partyType === partyType);
  }

  /** The next free account number of the type. */
  nextPartyNo(partyType: 2 | 3): number {
    const taken = this.partiesOf(partyType)
      .map((party) => party.no)
      .filter((no) => no >= firstPartyNo[partyType]);
    return taken.length === 0 ? firstPartyNo[partyType] : Math.max(...taken) + 1;
  }

  /** The default cost centre: the flagged activity, else the first. */
  get defaultActivityNo(): number {
    const rows = this.masters.activities;
    return (rows.find((row) => row.isDefault) ?? rows[0])?.no ?? 1;
  }

  /** Whether a party or another record still refers to the master row. */
  masterInUse(kind: MasterKind, no: number): boolean {
    const key = kind === 'activities' ? 'activityNo' : 'customerGroupNo';
    return this.parties.some((party) => party[key] === no);
  }

  /** Saves a master row; a default group takes the flag from the others. */
  saveMaster(kind: MasterKind, no: number | null, name: string, isDefault: boolean): MasterRow | null {
    const rows = this.masters[kind];
    let row: MasterRow | undefined;
    if (no === null) {
      row = { no: Math.max(0, ...rows.map((r) => r.no)) + 1, name, isDefault };
      rows.push(row);
    } else {
      row = rows.find((r) => r.no === no);
      if (row === undefined) return null;
      row.name = name;
      row.isDefault = isDefault;
    }
    if (isDefault) for (const other of rows) if (other !== row) other.isDefault = false;
    return row;
  }
}
