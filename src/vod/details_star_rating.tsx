/** Ten stars filled to a rating out of 10, halves shown; not touchable. */
export function DetailsStarRating(props: { rating: number; sizePx: number }) {
  // Rounds to the nearest half and clamps to 0..10: 7.25 doubles to 14.5, rounds to 15 and gives
  // 7.5.
  const filled = Math.max(0, Math.min(10, Math.round(props.rating * 2) / 2));
  return (
    <span class="details-stars" style={{ fontSize: `${props.sizePx}px` }} aria-label={`${filled} / 10`}>
      {Array.from({ length: 10 }, (_, i) => {
        // For 7.5, stars 0 to 6 get 1, star 7 gets 0.5 and the rest 0.
        const share = Math.max(0, Math.min(1, filled - i));
        return (
          <span key={i} class="details-star">
            <span class="details-star-base">★</span>
            <span class="details-star-fill" style={{ width: `${share * 100}%` }}>
              ★
            </span>
          </span>
        );
      })}
    </span>
  );
}
