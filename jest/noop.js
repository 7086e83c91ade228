// An async function that does nothing, for places where Jest expects a hook.
module.exports=async()=>{}
