// Her beauty challenges: the photos she takes on their days, her usage times and their rewards.
import { orderedPage } from './lists.js';
import { answer, body, Done, id, oneOf, params, picture, query, route, text, Type } from './rules.js';

const journeyId = params({ id: id({ label: 'Challenge', required: 'Challenge tidak valid' }) });

/** A photo slot of a challenge: open from its day on, with the photo she took there ("" before). */
export const PhotoSlot = answer({
  id: Type.Integer(),
  day: Type.Integer(),
  image: Type.String(),
  unlockStatus: Type.Integer(),
  /** "Hari 7" while it is locked. */
  lockLabel: Type.String(),
});

export const RunningChallenge = answer({
  id: Type.Integer(),
  productImage: Type.String(),
  productTitle: Type.String(),
  productCategoryType: Type.String(),
  weekRemaining: Type.String(),
  /** 1 when it is finished and its reward waits to be claimed. */
  rewardWaiting: Type.Integer(),
  progress: Type.Array(PhotoSlot),
  schedule: Type.Array(
    answer({
      image: Type.String(),
      title: Type.String(),
      /** Her usage times "HH:MM", by the id each is changed with. */
      schedule: Type.Record(Type.String(), Type.String()),
    }),
  ),
});

export const running = route({ response: { 200: Type.Array(RunningChallenge) } });

const RewardFlag = answer({ rewardFlag: Type.Integer() });
export const rewardWaiting = route({ response: { 200: RewardFlag } });

export const stop = route({ params: journeyId, response: { 200: Done } });

const paid = {
  /** The id of the voucher she got, or "" when the rewards were coins only. */
  rewardedByVoucherCodeId: Type.Union([Type.Integer(), Type.Literal('')]),
  rewardedByPoint: Type.Integer(),
  totalRewardVoucher: Type.Integer(),
  totalRewardCoin: Type.Integer(),
};
export const claimRewards = route({ response: { 200: answer(paid) } });

export const updateSchedule = route({
  params: params({ key: id({ label: 'Waktu penggunaan', required: 'Waktu penggunaan tidak valid' }) }),
  body: body({
    _method: text({ label: 'Metode', max: 10 }),
    time: text({
      label: 'Waktu penggunaan',
      required: 'Waktu penggunaan wajib diisi',
      max: 10,
      pattern: /^([01]\d|2[0-3]):[0-5]\d$/,
      invalid: 'Waktu penggunaan harus berformat JJ:MM, misalnya 07:30',
    }),
  }),
  response: { 200: answer({ message: Type.String(), time: Type.String() }) },
});

export const ClosedChallenge = answer({
  id: Type.Integer(),
  image: Type.String(),
  productTitle: Type.String(),
  lastActionDateFormatted: Type.String(),
});
export const closed = route({ response: { 200: Type.Array(ClosedChallenge) } });

/** The history's filters and their labels. */
export const historyFilters = route({ response: { 200: Type.Record(Type.String(), Type.String()) } });

export const HistoryEntry = answer({
  id: Type.Integer(),
  productImage: Type.String(),
  productTitle: Type.String(),
  status: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
  progress: Type.Array(PhotoSlot),
});

export const history = route({
  querystring: query({
    // "desc" lists the newest first
    ...orderedPage,
    filterStatus: text({ label: 'Status', max: 20 }),
  }),
  response: { 200: answer({ data: Type.Array(HistoryEntry), totalData: Type.Integer() }) },
});

export const beforeAfter = route({
  params: journeyId,
  response: {
    200: answer({
      data: Type.Array(answer({ photo: Type.String() })),
      date: answer({ minDate: Type.String(), maxDate: Type.String() }),
    }),
  },
});

export const journeyRewardWaiting = route({ params: journeyId, response: { 200: RewardFlag } });

export const claimJourneyReward = route({
  params: journeyId,
  response: { 200: answer({ rewardType: Type.Union([Type.Literal('coin'), Type.Literal('voucher')]), ...paid }) },
});

export const submitPhoto = route({
  body: body({
    id: id({ label: 'Slot foto', required: 'Slot foto wajib dipilih', invalid: 'Slot foto tidak ditemukan' }),
    flag: oneOf(['insert', 'update'], {
      label: 'Jenis unggahan',
      required: 'Jenis unggahan wajib diisi',
      invalid: 'Jenis unggahan harus insert atau update',
    }),
    photo: picture({ label: 'Foto', required: 'Foto wajib diambil' }),
  }),
  response: { 200: answer({ message: Type.String(), image: Type.String(), finished: Type.Integer() }) },
});
