/**
 * The interface texts, one per key. No text has placeholders or plural forms: a caller that
 * needs a composite (for example `sendedLabel` + ": " + a date) builds it itself, so every
 * language table stays a plain set of constants and a missing key fails the build.
 */
export interface AppTexts {
  readonly launcherPermissionDescription: string;
  readonly wrongPinCode: string;
  readonly badRequest: string;
  readonly operationCancelledIncorrectResponseCode: string;
  readonly wrongChannelNumber: string;
  readonly selectAudioTrack: string;
  readonly defaultLabel: string;
  readonly previousEvent: string;
  readonly nextEvent: string;
  readonly favoritesLabel: string;
  readonly pleaseClickInstallUpdate: string;
  readonly statusExpired: string;
  readonly statusBlocked: string;
  readonly enableVideoStretching: string;
  readonly enableVideoStretchingDescription: string;
  readonly areYouSure: string;
  readonly exitApplicationQuestion: string;
  readonly yesLabel: string;
  readonly noLabel: string;
  readonly selectInterfaceLanguage: string;
  readonly languageEnglish: string;
  readonly languageBulgarian: string;
  readonly languageSpanish: string;
  readonly languageRomanian: string;
  readonly languageHindi: string;
  readonly hideSmallChannelListTitle: string;
  readonly hideSmallChannelListDescription: string;
  readonly positionLeftTop: string;
  readonly positionLeftBottom: string;
  readonly positionRightTop: string;
  readonly positionRightBottom: string;
  readonly closeLabel: string;
  /** Followed by ": " and the date-time a message was sent. */
  readonly sendedLabel: string;
  readonly requestLauncherPermission: string;
  readonly deleteUnfinishedDataDescription: string;
  readonly deleteUnfinishedData: string;
  readonly changePinCode: string;
  readonly changePinTitle: string;
  readonly chooseSubtitleOutlineColor: string;
  readonly subtitleOutlineColor: string;
  readonly chooseSubtitleBackgroundColor: string;
  readonly subtitleBackgroundColor: string;
  readonly chooseSubtitleTextColor: string;
  readonly subtitleFontSize: string;
  readonly subtitleTextSize: string;
  readonly defaultSubtitleLanguage: string;
  readonly subtitleLabel: string;
  readonly defaultAudio: string;
  readonly showClockInVodDescription: string;
  readonly showClockInVodTitle: string;
  readonly showClockInTvDescription: string;
  readonly showClockInTvTitle: string;
  readonly autoPlayNextEpisodeDescription: string;
  readonly autoPlayNextEpisode: string;
  readonly startInTvModeDescription: string;
  readonly startInTvMode: string;
  readonly weatherLocationDescription: string;
  readonly locationLabel: string;
  readonly cacheDataDeleted: string;
  readonly logoutLabel: string;
  readonly logoutDescription: string;
  readonly androidInfoDescription: string;
  readonly androidInfo: string;
  readonly checkYourSpeed: string;
  readonly speedTestLabel: string;
  readonly controlYourProfile: string;
  readonly statusUnregistered: string;
  readonly statusRegistered: string;
  /** Followed by " " and the felt temperature. */
  readonly feelsLike: string;
  readonly loadingLabel: string;
  readonly applicationsLabel: string;
  readonly profileLabel: string;
  readonly radioLabel: string;
  readonly vodLabel: string;
  readonly tvLabel: string;
  readonly pleaseWait: string;
  readonly updatingThisApp: string;
  /** Followed by ": " and the server address. */
  readonly noResponseFromServer: string;
  readonly testInProgress: string;
  readonly pressOkToStart: string;
  readonly waitForTestToFinish: string;
  readonly selectYourProblem: string;
  readonly incorrectSubtitles: string;
  readonly incorrectAudioTrack: string;
  readonly wrongName: string;
  readonly poorQuality: string;
  readonly subtitleTrackMissing: string;
  readonly missingVideo: string;
  readonly audioTrackMissing: string;
  readonly openAndroidSettings: string;
  readonly loginLabel: string;
  readonly codeLabel: string;
  /** Followed by " " and the server address. */
  readonly operationCancelledNoResponseFrom: string;
  readonly operationCancelled: string;
  readonly loginSuccessful: string;
  /** The space key of the on-screen keyboard, drawn in capitals. */
  readonly spaceLabel: string;
  readonly yearLabel: string;
  readonly titleLabel: string;
  readonly imdbRating: string;
  readonly latestLabel: string;
  readonly unfinishedLabel: string;
  readonly historyLabel: string;
  readonly myTvSeries: string;
  readonly myMovies: string;
  readonly tvSeries: string;
  readonly moviesLabel: string;
  readonly searchLabel: string;
  /** Followed by " ", a title and its year. */
  readonly moreMoviesLike: string;
  /** Followed by " " and the resume time of an episode. */
  readonly continueFrom: string;
  /** Followed by " " and the resume time of a movie. */
  readonly playFrom: string;
  readonly informationLabel: string;
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;
  readonly playFromBeginning: string;
  readonly castAndCrew: string;
  readonly descriptionLabel: string;
  /** Lower case: follows a number of seasons ("3 seasons"). */
  readonly seasonsLabel: string;
  readonly favoriteLabel: string;
  readonly complaintSent: string;
  /** Followed by " " and the episode number. */
  readonly episodeLabel: string;
  /** Followed by " " and the season number. */
  readonly seasonLabel: string;
  readonly previousEpisode: string;
  readonly nextEpisode: string;
  readonly audioLabel: string;
  readonly subtitlesLabel: string;
  readonly complaintsLabel: string;
  readonly subtitleTextColor: string;
  readonly allLabel: string;
  readonly internetConnectionLost: string;
  readonly noInternetConnection: string;
  readonly portalLabel: string;
  readonly defaultAudioLanguage: string;
  readonly radioLoadFailed: string;
  readonly pauseLabel: string;
  readonly restartLabel: string;
  readonly androidSettings: string;
  readonly wrongOperation: string;
  readonly settingsLabel: string;
  readonly sourceError: string;
  readonly okLabel: string;
  readonly applicationRestarting: string;
  readonly playLabel: string;
  readonly wrongResponseFromServer: string;
  readonly updateFailed: string;
  /** Told once at start when the stored settings could not be read and the app runs on defaults. */
  readonly settingsNotKept: string;
}
