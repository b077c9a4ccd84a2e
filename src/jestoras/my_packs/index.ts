export { MyPacksRoute, MY_PACKS, NEW_PACK } from './MyPacks';
export { MyPackRoute, ADD_STICKERS, DELETE_PACK, RENAME } from './MyPack';
export { recoverUserPacks, userPacks } from './userPacks';
