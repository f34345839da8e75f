// Written by scripts/images/generate.ts; edit the pictograms there and run it again.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler picks up images only through a literal require */
import type { ImageSourcePropType } from 'react-native';

/** Every named image of the app: folder and file name joined by an underscore; each loads when first read. */
export const ImageAssets = Object.freeze({
  // The require sits inside the getter, so it runs on a read and not on import. Later reads get
  // the value the module system kept. Anything that walks over the values, such as Object.values
  // or a spread, reads every getter and so loads every image at once.
  get tab_icon_yarnbell_pre(): ImageSourcePropType {
    return require('./tab/icon_yarnbell_pre.png') as ImageSourcePropType;
  },
  // The tab images come as five pairs, one key ending in _pre and one in _nor. A new tab needs
  // both files, since the bundler fails on a require whose file is missing.
  get tab_icon_yarnbell_nor(): ImageSourcePropType {
    return require('./tab/icon_yarnbell_nor.png') as ImageSourcePropType;
  },
  // The capital P belongs to the file name as well as the key, unlike the lower-case ipocklets
  // folder further down. On a case-sensitive file system the wrong case is a missing file.
  get tab_iPocklets_pre(): ImageSourcePropType {
    return require('./tab/iPocklets_pre.png') as ImageSourcePropType;
  },
  get tab_iPocklets_nor(): ImageSourcePropType {
    return require('./tab/iPocklets_nor.png') as ImageSourcePropType;
  },
  get tab_pocklets_pre(): ImageSourcePropType {
    return require('./tab/pocklets_pre.png') as ImageSourcePropType;
  },
  // require is untyped here, so the cast is what gives callers an image source type. It checks
  // nothing: the compiler would not notice a path to some other kind of file.
  get tab_pocklets_nor(): ImageSourcePropType {
    return require('./tab/pocklets_nor.png') as ImageSourcePropType;
  },
  get tab_books_pre(): ImageSourcePropType {
    return require('./tab/books_pre.png') as ImageSourcePropType;
  },
  get tab_books_nor(): ImageSourcePropType {
    return require('./tab/books_nor.png') as ImageSourcePropType;
  },
  get tab_account_pre(): ImageSourcePropType {
    return require('./tab/account_pre.png') as ImageSourcePropType;
  },
  get tab_account_nor(): ImageSourcePropType {
    return require('./tab/account_nor.png') as ImageSourcePropType;
  },
  // The key does not name the folder: the picture comes from comm, and no comm_setting key exists.
  get icon_setting(): ImageSourcePropType {
    return require('./comm/setting.png') as ImageSourcePropType;
  },
  get comm_back(): ImageSourcePropType {
    return require('./comm/back.png') as ImageSourcePropType;
  },
  // A separate file from account_arrow_right. Replacing one picture leaves the other as it was.
  get comm_arrow_right(): ImageSourcePropType {
    return require('./comm/arrow_right.png') as ImageSourcePropType;
  },
  // One of three arrow_down files; pocklets and books have their own, so the folder prefix decides
  // which is shown.
  get comm_arrow_down(): ImageSourcePropType {
    return require('./comm/arrow_down.png') as ImageSourcePropType;
  },
  get comm_arrow_up(): ImageSourcePropType {
    return require('./comm/arrow_up.png') as ImageSourcePropType;
  },
  get comm_loading(): ImageSourcePropType {
    return require('./comm/loading.png') as ImageSourcePropType;
  },
  get comm_close(): ImageSourcePropType {
    return require('./comm/close.png') as ImageSourcePropType;
  },
  // Four folders hold a delete.png: comm, account, pocklets and books. The keys stay apart only
  // through their prefix, which is why the folder is part of the name.
  get comm_delete(): ImageSourcePropType {
    return require('./comm/delete.png') as ImageSourcePropType;
  },
  // Four folders have a modify.png too: comm, account, ipocklets and yarnbells. Swapping a prefix
  // still compiles and simply shows the other folder's picture.
  get comm_modify(): ImageSourcePropType {
    return require('./comm/modify.png') as ImageSourcePropType;
  },
  get comm_plus(): ImageSourcePropType {
    return require('./comm/plus.png') as ImageSourcePropType;
  },
  get comm_warning(): ImageSourcePropType {
    return require('./comm/warning.png') as ImageSourcePropType;
  },
  // bindDevice_success is a different file; a change to this one does not reach it.
  get comm_success(): ImageSourcePropType {
    return require('./comm/success.png') as ImageSourcePropType;
  },
  get comm_empty(): ImageSourcePropType {
    return require('./comm/empty.png') as ImageSourcePropType;
  },
  get comm_help(): ImageSourcePropType {
    return require('./comm/help.png') as ImageSourcePropType;
  },
  // The prefix is written logint although the file lies in login. Callers have to use the key
  // exactly as it stands, since login_earth is not defined.
  get logint_earth(): ImageSourcePropType {
    return require('./login/earth.png') as ImageSourcePropType;
  },
  // The registry's test replaces this image module with the number 7 and reads the key twice: the
  // module runs once, and not before the first read. Moving the require out of the getter would
  // break that test.
  get login_logo(): ImageSourcePropType {
    return require('./login/logo.png') as ImageSourcePropType;
  },
  // Open and closed are two files, so the second one is loaded only when a screen first reads its
  // key.
  get login_eye_open(): ImageSourcePropType {
    return require('./login/eye_open.png') as ImageSourcePropType;
  },
  get login_eye_close(): ImageSourcePropType {
    return require('./login/eye_close.png') as ImageSourcePropType;
  },
  get login_email(): ImageSourcePropType {
    return require('./login/email.png') as ImageSourcePropType;
  },
  get login_password(): ImageSourcePropType {
    return require('./login/password.png') as ImageSourcePropType;
  },
  get login_question(): ImageSourcePropType {
    return require('./login/question.png') as ImageSourcePropType;
  },
  get login_warning(): ImageSourcePropType {
    return require('./login/warning.png') as ImageSourcePropType;
  },
  // bindDevice_paper_plane points to its own file, so the two can differ in drawing or size.
  get login_paper_plane(): ImageSourcePropType {
    return require('./login/paper_plane.png') as ImageSourcePropType;
  },
  get login_user(): ImageSourcePropType {
    return require('./login/user.png') as ImageSourcePropType;
  },
  // The on and off states are separate keys; a check box picks between them by reading one or the
  // other, and reading both loads both.
  get login_check_on(): ImageSourcePropType {
    return require('./login/check_on.png') as ImageSourcePropType;
  },
  get login_check_off(): ImageSourcePropType {
    return require('./login/check_off.png') as ImageSourcePropType;
  },
  get account_profile(): ImageSourcePropType {
    return require('./account/profile.png') as ImageSourcePropType;
  },
  get account_help(): ImageSourcePropType {
    return require('./account/help.png') as ImageSourcePropType;
  },
  get account_arrow_right(): ImageSourcePropType {
    return require('./account/arrow_right.png') as ImageSourcePropType;
  },
  // login, account and ipocklets each have a user.png, reached through their own prefix.
  get account_user(): ImageSourcePropType {
    return require('./account/user.png') as ImageSourcePropType;
  },
  get account_email(): ImageSourcePropType {
    return require('./account/email.png') as ImageSourcePropType;
  },
  get account_lock(): ImageSourcePropType {
    return require('./account/lock.png') as ImageSourcePropType;
  },
  get account_modify(): ImageSourcePropType {
    return require('./account/modify.png') as ImageSourcePropType;
  },
  // Only the first underscore parts folder from file: account_red_hand is account/red_hand.png.
  // The rule works because no folder name here contains an underscore.
  get account_red_hand(): ImageSourcePropType {
    return require('./account/red_hand.png') as ImageSourcePropType;
  },
  get account_logout(): ImageSourcePropType {
    return require('./account/logout.png') as ImageSourcePropType;
  },
  get account_version(): ImageSourcePropType {
    return require('./account/version.png') as ImageSourcePropType;
  },
  get account_delete(): ImageSourcePropType {
    return require('./account/delete.png') as ImageSourcePropType;
  },
  get pocklets_showicon(): ImageSourcePropType {
    return require('./pocklets/showicon.png') as ImageSourcePropType;
  },
  // pocklets, books and yarnbells each have an add.png, while the comm folder's picture is called
  // plus.
  get pocklets_add(): ImageSourcePropType {
    return require('./pocklets/add.png') as ImageSourcePropType;
  },
  get pocklets_unhave(): ImageSourcePropType {
    return require('./pocklets/unhave.png') as ImageSourcePropType;
  },
  get pocklets_stars(): ImageSourcePropType {
    return require('./pocklets/stars.png') as ImageSourcePropType;
  },
  get pocklets_language(): ImageSourcePropType {
    return require('./pocklets/language.png') as ImageSourcePropType;
  },
  get pocklets_delete(): ImageSourcePropType {
    return require('./pocklets/delete.png') as ImageSourcePropType;
  },
  get pocklets_arrow_down(): ImageSourcePropType {
    return require('./pocklets/arrow_down.png') as ImageSourcePropType;
  },
  get pocklets_track(): ImageSourcePropType {
    return require('./pocklets/track.png') as ImageSourcePropType;
  },
  get books_book(): ImageSourcePropType {
    return require('./books/book.png') as ImageSourcePropType;
  },
  get books_delete(): ImageSourcePropType {
    return require('./books/delete.png') as ImageSourcePropType;
  },
  get books_voice(): ImageSourcePropType {
    return require('./books/voice.png') as ImageSourcePropType;
  },
  get books_arrow_down(): ImageSourcePropType {
    return require('./books/arrow_down.png') as ImageSourcePropType;
  },
  get books_add(): ImageSourcePropType {
    return require('./books/add.png') as ImageSourcePropType;
  },
  get books_cover(): ImageSourcePropType {
    return require('./books/cover.png') as ImageSourcePropType;
  },
  // Left and right are two files, not one picture mirrored in code, and neither is the comm_back
  // image.
  get ipocklets_back_left(): ImageSourcePropType {
    return require('./ipocklets/back_left.png') as ImageSourcePropType;
  },
  get ipocklets_back_right(): ImageSourcePropType {
    return require('./ipocklets/back_right.png') as ImageSourcePropType;
  },
  // The colour stands before the word here but after it in ipocklets_delete_red, so a key cannot
  // be put together from a colour and a word by one fixed pattern.
  get ipocklets_black_delete(): ImageSourcePropType {
    return require('./ipocklets/black_delete.png') as ImageSourcePropType;
  },
  get ipocklets_black_voice(): ImageSourcePropType {
    return require('./ipocklets/black_voice.png') as ImageSourcePropType;
  },
  get ipocklets_modify(): ImageSourcePropType {
    return require('./ipocklets/modify.png') as ImageSourcePropType;
  },
  // Its counterpart in this folder is ipocklets_stop_play; the yarnbells folder has play and pause
  // instead.
  get ipocklets_play(): ImageSourcePropType {
    return require('./ipocklets/play.png') as ImageSourcePropType;
  },
  get ipocklets_recording(): ImageSourcePropType {
    return require('./ipocklets/recording.png') as ImageSourcePropType;
  },
  get ipocklets_stop_play(): ImageSourcePropType {
    return require('./ipocklets/stop_play.png') as ImageSourcePropType;
  },
  get ipocklets_user(): ImageSourcePropType {
    return require('./ipocklets/user.png') as ImageSourcePropType;
  },
  get ipocklets_white_voice(): ImageSourcePropType {
    return require('./ipocklets/white_voice.png') as ImageSourcePropType;
  },
  get ipocklets_drag(): ImageSourcePropType {
    return require('./ipocklets/drag.png') as ImageSourcePropType;
  },
  get ipocklets_delete_red(): ImageSourcePropType {
    return require('./ipocklets/delete_red.png') as ImageSourcePropType;
  },
  get ipocklets_invite(): ImageSourcePropType {
    return require('./ipocklets/invite.png') as ImageSourcePropType;
  },
  get ipocklets_time(): ImageSourcePropType {
    return require('./ipocklets/time.png') as ImageSourcePropType;
  },
  get ipocklets_figure(): ImageSourcePropType {
    return require('./ipocklets/figure.png') as ImageSourcePropType;
  },
  // The front view is a separate key, and yarnbells_player is a third file, so three player
  // pictures exist side by side.
  get bindDevice_player(): ImageSourcePropType {
    return require('./bindDevice/player.png') as ImageSourcePropType;
  },
  get bindDevice_player_front(): ImageSourcePropType {
    return require('./bindDevice/player_front.png') as ImageSourcePropType;
  },
  get bindDevice_link(): ImageSourcePropType {
    return require('./bindDevice/link.png') as ImageSourcePropType;
  },
  get bindDevice_router(): ImageSourcePropType {
    return require('./bindDevice/router.png') as ImageSourcePropType;
  },
  get bindDevice_phone(): ImageSourcePropType {
    return require('./bindDevice/phone.png') as ImageSourcePropType;
  },
  get bindDevice_plug(): ImageSourcePropType {
    return require('./bindDevice/plug.png') as ImageSourcePropType;
  },
  // yarnbells_wifi has the same file name in another folder; the two are bundled as separate
  // images.
  get bindDevice_wifi(): ImageSourcePropType {
    return require('./bindDevice/wifi.png') as ImageSourcePropType;
  },
  get bindDevice_bluetooth(): ImageSourcePropType {
    return require('./bindDevice/bluetooth.png') as ImageSourcePropType;
  },
  get bindDevice_lock(): ImageSourcePropType {
    return require('./bindDevice/lock.png') as ImageSourcePropType;
  },
  get bindDevice_paper_plane(): ImageSourcePropType {
    return require('./bindDevice/paper_plane.png') as ImageSourcePropType;
  },
  get bindDevice_cross(): ImageSourcePropType {
    return require('./bindDevice/cross.png') as ImageSourcePropType;
  },
  get bindDevice_switch_network(): ImageSourcePropType {
    return require('./bindDevice/switch_network.png') as ImageSourcePropType;
  },
  get bindDevice_success(): ImageSourcePropType {
    return require('./bindDevice/success.png') as ImageSourcePropType;
  },
  get bindDevice_control(): ImageSourcePropType {
    return require('./bindDevice/control.png') as ImageSourcePropType;
  },
  // A step display needs this key and bindDevice_step_off, one file for each state.
  get bindDevice_step_on(): ImageSourcePropType {
    return require('./bindDevice/step_on.png') as ImageSourcePropType;
  },
  get bindDevice_step_off(): ImageSourcePropType {
    return require('./bindDevice/step_off.png') as ImageSourcePropType;
  },
  // The key differs from its file, arrow_right_black.png, so searching the code for the file name
  // finds this getter but not the places that use it.
  get yarnbells_setting_arrayblack(): ImageSourcePropType {
    return require('./yarnbells/arrow_right_black.png') as ImageSourcePropType;
  },
  get yarnbells_player(): ImageSourcePropType {
    return require('./yarnbells/player.png') as ImageSourcePropType;
  },
  get yarnbells_wifi(): ImageSourcePropType {
    return require('./yarnbells/wifi.png') as ImageSourcePropType;
  },
  get yarnbells_offline(): ImageSourcePropType {
    return require('./yarnbells/offline.png') as ImageSourcePropType;
  },
  get yarnbells_battery(): ImageSourcePropType {
    return require('./yarnbells/battery.png') as ImageSourcePropType;
  },
  get yarnbells_modify(): ImageSourcePropType {
    return require('./yarnbells/modify.png') as ImageSourcePropType;
  },
  get yarnbells_add(): ImageSourcePropType {
    return require('./yarnbells/add.png') as ImageSourcePropType;
  },
  get yarnbells_firmware(): ImageSourcePropType {
    return require('./yarnbells/firmware.png') as ImageSourcePropType;
  },
  get yarnbells_play(): ImageSourcePropType {
    return require('./yarnbells/play.png') as ImageSourcePropType;
  },
  get yarnbells_pause(): ImageSourcePropType {
    return require('./yarnbells/pause.png') as ImageSourcePropType;
  },
  // Frozen getters cannot be assigned or redefined, so a test that wants another picture has to
  // mock the image file itself. ImageName is drawn from these keys: removing or renaming one turns
  // each typed use of it into a compile error.
  get yarnbells_empty(): ImageSourcePropType {
    return require('./yarnbells/empty.png') as ImageSourcePropType;
  },
});

/** The name of one image of the app. */
export type ImageName = keyof typeof ImageAssets;
