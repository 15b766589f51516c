// The seeded accounts that tests and demos sign in with (password: SEED_PASSWORD).
// Ids are fixed so tests can name them.

export const ACCOUNTS = {
  /** audited repair garage (type 4), escrow verified (sinaStatus 4), needService 0, one staff member */
  buyer: { companyId: 101, staffId: 1011, mobile: '13800000001', userName: 'shunda' },
  /** audited parts dealer and dismantler (type 2) with stock and two staff members */
  seller: { companyId: 102, staffId: 1021, mobile: '13800000002', userName: 'lujiang' },
  seller2: { companyId: 102, staffId: 1022, mobile: '13800000003', userName: 'lujiang_wf' },
  /** parts dealer whose profile was submitted but is not audited (is_auth 0) */
  unaudited: { companyId: 103, staffId: 1031, mobile: '13800000004', userName: '' },
  /** account whose profile is not completed (company type 0) */
  incomplete: { companyId: 104, staffId: 1041, mobile: '13800000005', userName: '' },
  /** private car owner (type 6) */
  carOwner: { companyId: 105, staffId: 1051, mobile: '13800000006', userName: '' },
  /** audited 4S dealership (type 3) whose escrow account is not verified (sinaStatus 1) */
  unverified: { companyId: 106, staffId: 1061, mobile: '13800000007', userName: '' },
  /** audited garage (type 4), verified, that must still buy a paid service (needService 1) */
  needService: { companyId: 107, staffId: 1071, mobile: '13800000008', userName: '' },
} as const

export type AccountName = keyof typeof ACCOUNTS

/** A VIN that the VIN parser knows (大众 朗逸). */
export const SEEDED_VIN = 'LSVAX60E8J2012345'
