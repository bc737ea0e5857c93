/** localStorage key of the token that the e2e build's push client double answers with. */
export const e2ePushTokenKey = 'mirtaku.e2e.push_token';
