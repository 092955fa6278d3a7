// The phone rule the form checks at once; the parser refines it with the country's numbering plan.
export const phonePattern = /^(?:[+0][1-9])?[0-9]{5,17}$/;
export const phoneMessage = 'Please enter a correct phone number.';
