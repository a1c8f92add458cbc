-- A new draw commitment is checked against the draws that name it (draws.commitment_id refers to
-- it): without an index that check reads every draw there has ever been.
CREATE INDEX draws_commitment ON draws(commitment_id);
