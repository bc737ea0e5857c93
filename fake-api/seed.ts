// Demo data of the fake backend. The README names the demo login; nothing here is a real account.

export type AccountStage = 'member' | 'guest';

/**
 * `id` is the key the tests look an agent up by; `agentId` is a separate number and must not be
 * used in its place.
 */
export interface SeedAgent {
  id: number;
  agentId: number;
  mitraId: string;
  name: string;
  phone: string;
  email: string;
  shopName: string;
  address: string;
  city: string;
  province: string;
  balance: number;
  accountStage: AccountStage;
  requiresFirstDeposit: boolean;
  transactionPinEnabled: boolean;
  /** Clear demo values; the state keeps only their hashes. */
  loginPin: string;
  /**
   * Distinct from `loginPin` in the demo data, which lets the tests check that the login PIN is
   * refused as a transaction PIN.
   */
  transactionPin: string;
  emailCode: string;
}

/**
 * The ready-to-sell case: a member with balance and the PIN requirement on. The settings tests
 * rely on its name, `mitraId`, PIN and enabled mode.
 */
export const DEMO_AGENT_A: SeedAgent = {
  id: 1,
  agentId: 1001,
  mitraId: 'MTK-1001',
  name: 'Budi Santoso',
  phone: '081234567890',
  email: 'budi@example.test',
  shopName: 'Loket Berkah Jaya',
  address: 'Jl. Merdeka No. 17, Kel. Sukajadi',
  city: 'Bandung',
  province: 'Jawa Barat',
  balance: 1_250_000,
  accountStage: 'member',
  requiresFirstDeposit: false,
  transactionPinEnabled: true,
  loginPin: '123456',
  transactionPin: '246810',
  emailCode: '123456',
};

/**
 * The opposite case: a guest with no balance, a first deposit due and the PIN requirement off,
 * although a PIN value is given.
 */
export const DEMO_AGENT_B: SeedAgent = {
  id: 2,
  agentId: 1002,
  mitraId: 'MTK-1002',
  name: 'Siti Rahmawati',
  phone: '081298765432',
  email: 'siti@example.test',
  shopName: 'Warung Sinar Pagi',
  address: 'Jl. Diponegoro No. 45, Kel. Darmo',
  city: 'Surabaya',
  province: 'Jawa Timur',
  balance: 0,
  accountStage: 'guest',
  requiresFirstDeposit: true,
  transactionPinEnabled: false,
  loginPin: '123456',
  transactionPin: '246810',
  emailCode: '123456',
};

export const DEMO_AGENTS: readonly SeedAgent[] = [DEMO_AGENT_A, DEMO_AGENT_B];
