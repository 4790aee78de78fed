// Shared by both player projects.
