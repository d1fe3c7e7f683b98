// Accepting a friend's invitation code.

/** Typing this many characters looks the code up at once. */
export const CODE_LENGTH = 6;

/** The dialog after acceptance; the number is left out until it is known. */
export const acceptedText = (coinGift: number) => `你已成功领取${coinGift ? coinGift : ''}能量豆，可在我的账户中查看。邀请好友，你和好友都可以获得能量豆哦~`;
