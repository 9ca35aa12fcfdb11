// Hashing settings shared with the server: its stored hashes are computed with the same salt
// prefixes and iteration counts, so a build must use the values of its server.

export interface HashConfig {
  iterations: number;
  saltPrefix: string;
}

export interface CryptoConfig {
  passhash: HashConfig;
  activationHash: HashConfig;
}

export const defaultCryptoConfig: CryptoConfig = {
  passhash: {
    iterations: 10000,
    saltPrefix: 'velmio-' + 'bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun',
  },
  activationHash: {
    iterations: 100000,
    saltPrefix: 'velmio-activation-' + 'hoyu-teqn-lwib-cuyr-omeq-yvau-dnoi-qeul-wirh-ubao',
  },
};
